// The Local tab receiving a first scan: 10,000 `onPublishVideoMedia` events applied to the
// screen's list, one at a time (one copy of the list per video, as the list used to be kept)
// and as they come from the desktop runtime's bridge, a message of about 64 KiB at a time.
// Run: node --import tsx mobile/bench/localVideosPublish.bench.ts
import { initialLocalVideos, localVideosReducer } from '../src/screens/local/localVideosReducer';
import type { LocalVideosState, PublishedVideo } from '../src/screens/local/localVideosReducer';

const VIDEOS = 10_000;
const RUNS = 9;
const MESSAGE_CHARS = 64 * 1024;

const payloads: PublishedVideo[] = Array.from({ length: VIDEOS }, (_, i) => ({
  videoMedia: JSON.stringify({
    id: i + 1,
    name: `video ${i % 10}.mp4`,
    duration: 0,
    parentPath: `/home/me/Videos/group ${i % 50}/Ordner ${Math.floor(i / 10)} – été`,
    hashValue: (i * 2654435761).toString(16).padStart(40, '0'),
    fileSize: 1000 + i,
  }),
}));

/** The payloads split as the runtime's messages split them. */
function inMessages(all: readonly PublishedVideo[]): PublishedVideo[][] {
  const out: PublishedVideo[][] = [];
  let message: PublishedVideo[] = [];
  let chars = 0;
  for (const p of all) {
    message.push(p);
    chars += p.videoMedia.length + 70;
    if (chars >= MESSAGE_CHARS) {
      out.push(message);
      message = [];
      chars = 0;
    }
  }
  if (message.length > 0) out.push(message);
  return out;
}

function apply(groups: readonly PublishedVideo[][]): LocalVideosState {
  let state = initialLocalVideos;
  for (const group of groups) {
    state = localVideosReducer(state, { type: 'onPublishVideoMedia', payloads: group });
  }
  return state;
}

const ways: Array<[string, PublishedVideo[][]]> = [
  ['one at a time (the old way)', payloads.map((p) => [p])],
  [`per bridge message (${inMessages(payloads).length} messages)`, inMessages(payloads)],
  ['all in one', [payloads]],
];

const times = new Map<string, number[]>(ways.map(([name]) => [name, []]));
// Interleaved, so a noisy moment on the machine does not land on one way only.
for (let run = 0; run < RUNS; run += 1) {
  for (const [name, groups] of ways) {
    const start = process.hrtime.bigint();
    const state = apply(groups);
    times.get(name)!.push(Number(process.hrtime.bigint() - start) / 1e6);
    if (state.validVideos.length !== VIDEOS || state.validVideos[0]?.id !== VIDEOS) {
      throw new Error(`${name}: wrong list`);
    }
  }
}
console.log(`Local tab, ${VIDEOS.toLocaleString('en')} published videos applied to the list:`);
for (const [name, ts] of times) {
  ts.sort((a, b) => a - b);
  const median = ts[ts.length >> 1]!;
  console.log(
    `  ${name.padEnd(40)} median ${median.toFixed(1)} ms (${ts[0]!.toFixed(1)} – ${ts[ts.length - 1]!.toFixed(1)}, n=${RUNS})`,
  );
}
