// Folder grouping of a large local library: the folder list regroups on every
// draw, so this is paid whenever the library changes while folders are shown.
// Run: node --import tsx mobile/bench/folderGrouping.bench.ts
import { groupVideosByFolder } from '../src/components/folderGrouping';
import { VideoItem } from '../src/data/videoItem';

const VIDEOS = 10_000;
const FOLDERS = 1_000;
const RUNS = 41;

function main(): void {
  // A fixed shuffle, so every run sorts the same unsorted library.
  const library = () => {
    let seed = 12345;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    return Array.from({ length: VIDEOS }, (_, i) =>
      VideoItem.from({
        id: i,
        videoTitle: `clip ${Math.floor(random() * 1e6)}.mp4`,
        videoParentPath: `/storage/emulated/0/Movies/set ${Math.floor(random() * FOLDERS)}`,
        videoFrom: VideoItem.LOCAL_VIDEO,
      }),
    );
  };

  const times: number[] = [];
  let folders = 0;
  for (let run = 0; run < RUNS; run += 1) {
    // A fresh unsorted list each run: an already sorted one would flatter the sort.
    const list = library();
    const start = process.hrtime.bigint();
    folders = groupVideosByFolder(list, '/').length;
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)] ?? NaN;
  const slowest = times[times.length - 1] ?? NaN;
  console.log(
    `folder grouping: ${VIDEOS} videos into ${folders} folders, median ${median.toFixed(2)} ms, ` +
      `slowest ${slowest.toFixed(2)} ms over ${RUNS} runs (target: under 20 ms)`,
  );
}

main();
