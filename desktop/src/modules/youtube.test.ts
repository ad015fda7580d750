/*
 * Runs the Youtube module inside a real test runtime and calls getInfo over a client connection,
 * with a fake fetch in place of the network. The fake picks its answer by the video id in the
 * request body and records each request in a list. That list is shared by the whole file and only
 * grows, so tests note its length first and look at what came after. The last test reads the full
 * list and so depends on the requests made before it.
 */
import type { YoutubeInfo } from '@tavrin/protocol/bridgeModules';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BAD_ARGUMENT } from './args.js';
import { createYoutubeModule, NOT_A_VIDEO, NOT_YOUTUBE, YOUTUBE_FAILED } from './youtube.js';
import { startRuntime } from '../../test/helper.js';
import type { BridgeClient, TestRuntime } from '../../test/helper.js';

// YouTube's player answers, built in the shape it sends them; nothing here leaves the process.
const stream = (itag: number) => `https://rr1.example.invalid/videoplayback?itag=${itag}`;
/**
 * Holds five streams, of which four are expected back: itag 22 has a signatureCipher instead of a
 * url. The plain formats come before the adaptive ones, the order in which getInfo joins them.
 */
const playable = {
  playabilityStatus: { status: 'OK' },
  videoDetails: { videoId: 'dQw4w9WgXcQ', title: 'A video' },
  streamingData: {
    expiresInSeconds: '21540',
    formats: [
      {
        itag: 18,
        url: stream(18),
        mimeType: 'video/mp4; codecs="avc1.42001E, mp4a.40.2"',
        bitrate: 503_000,
        width: 640,
        height: 360,
        qualityLabel: '360p',
        audioQuality: 'AUDIO_QUALITY_LOW',
        approxDurationMs: '212091',
        lastModified: '1700000000000000',
      },
      // Its address must be deciphered by YouTube's player script, which is never fetched.
      {
        itag: 22,
        signatureCipher: 's=AAA&sp=sig&url=https%3A%2F%2Frr1.example.invalid%2Fvideoplayback',
        mimeType: 'video/mp4; codecs="avc1.64001F, mp4a.40.2"',
        bitrate: 1_200_000,
        qualityLabel: '720p',
        audioQuality: 'AUDIO_QUALITY_MEDIUM',
        approxDurationMs: '212091',
        lastModified: '1700000000000000',
      },
    ],
    adaptiveFormats: [
      {
        itag: 137,
        url: stream(137),
        mimeType: 'video/mp4; codecs="avc1.640028"',
        bitrate: 4_300_000,
        qualityLabel: '1080p',
        approxDurationMs: '212091',
        lastModified: '1700000000000000',
      },
      {
        itag: 140,
        url: stream(140),
        mimeType: 'audio/mp4; codecs="mp4a.40.2"',
        bitrate: 130_000,
        averageBitrate: 129_400,
        audioQuality: 'AUDIO_QUALITY_MEDIUM',
        approxDurationMs: '212091',
        lastModified: '1700000000000000',
      },
      {
        itag: 251,
        url: stream(251),
        mimeType: 'audio/webm; codecs="opus"',
        bitrate: 150_000,
        averageBitrate: 141_600,
        audioQuality: 'AUDIO_QUALITY_MEDIUM',
        approxDurationMs: '212091',
        lastModified: '1700000000000000',
      },
    ],
  },
};

/**
 * An object is sent as a JSON body, an Error is thrown as a failed connection, and a number
 * becomes the HTTP status of an error response.
 */
type Answer = object | Error | number;
/**
 * The id is kept as unknown because it comes from a parsed body that nothing has checked.
 */
interface Asked {
  url: string;
  videoId: unknown;
}

/** A fetch that answers the player endpoint per video id and records what was asked. */
function fakeYoutube(answers: Record<string, Answer>) {
  // The same array is handed out below, so a test sees requests added after it got hold of it.
  const asked: Asked[] = [];
  const fakeFetch: typeof fetch = async (input, init) => {
    // Wrapping the arguments in a Request gives one way to read address and body, whether the
    // caller passed a string, a URL or a Request.
    const request = new Request(input, init);
    // A missing or non-JSON body counts as an empty object and ends as a 404 instead of breaking
    // the fake.
    const body = (await request.json().catch(() => ({}))) as { videoId?: unknown };
    // Recorded before an answer is chosen, so requests that fail are counted as well.
    asked.push({ url: request.url, videoId: body.videoId });
    const answer = typeof body.videoId === 'string' ? answers[body.videoId] : undefined;
    if (answer === undefined) return new Response('not found', { status: 404 });
    // This must come before the JSON answer, since an Error is an object too. Throwing in an async
    // function rejects the promise, as fetch does when the network fails.
    if (answer instanceof Error) throw answer;
    if (typeof answer === 'number') return new Response('oops', { status: answer });
    return Response.json(answer);
  };
  return { asked, fakeFetch };
}

/**
 * The keys are eleven characters long because a page address with an id of another length, such as
 * ten, is refused before any request is made. An id not listed here gets a 404.
 */
const youtube = fakeYoutube({
  dQw4w9WgXcQ: playable,
  unavailable: { playabilityStatus: { status: 'ERROR', reason: 'Video unavailable' } },
  private0000: { playabilityStatus: { status: 'LOGIN_REQUIRED', reason: 'Private video' } },
  offline0000: new TypeError('fetch failed'),
  broken00000: 500,
});

/**
 * One runtime and one connection serve all tests of the file; both are set in beforeAll.
 */
let rt: TestRuntime;
let client: BridgeClient;
beforeAll(async () => {
  // The module gets the fake through its fetch option, so its timeout wrapper and the library's
  // own request code still run.
  rt = await startRuntime(
    {},
    { extraModules: [createYoutubeModule({ fetch: youtube.fakeFetch })] },
  );
  client = await rt.wsConnect();
});
afterAll(async () => {
  // The client goes first, while the runtime it is connected to is still up.
  client.close();
  await rt.close();
});

/**
 * Takes unknown so that a test can send something that is not a string.
 */
const getInfo = (pageUrl: unknown) => client.call<YoutubeInfo>('Youtube', 'getInfo', pageUrl);
/**
 * Turns a rejection into a plain value that can be matched. A call that succeeds gives the code
 * 'resolved', so it cannot pass for the expected failure.
 */
const failure = (pageUrl: unknown) =>
  getInfo(pageUrl).then(
    () => ({ code: 'resolved' }),
    (error: { code?: unknown; message?: unknown }) => ({
      code: error.code,
      message: error.message,
    }),
  );

describe('Youtube.getInfo', () => {
  // The audio bitrates of the last two streams come from their averages in thousands, rounded:
  // 129_400 gives 129 and 141_600 gives 142.
  it("answers a video's streams in YouTube's order, each as the app reads it", async () => {
    const before = youtube.asked.length;
    expect(await getInfo('https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=42')).toEqual({
      formats: [
        { url: stream(18), audioBitrate: 96, bitrate: 503_000, container: 'mp4' },
        { url: stream(137), audioBitrate: null, bitrate: 4_300_000, container: 'mp4' },
        { url: stream(140), audioBitrate: 129, bitrate: null, container: 'mp4' },
        { url: stream(251), audioBitrate: 142, bitrate: null, container: 'webm' },
      ],
    });
    const asked = youtube.asked.slice(before);
    // One lookup may cost one request only; a further fetch, say for the player script, would show
    // up here.
    expect(asked).toHaveLength(1);
    expect(asked[0]).toMatchObject({ videoId: 'dQw4w9WgXcQ' });
    expect(new URL(asked[0]!.url).pathname).toBe('/youtubei/v1/player');
  });

  // The id may sit in the path or in the query, with other parameters around it. Each form must
  // lead to a request for the same id.
  it.each([
    'https://youtu.be/dQw4w9WgXcQ?si=x',
    'https://m.youtube.com/watch?feature=share&v=dQw4w9WgXcQ',
    'https://www.youtube.com/shorts/dQw4w9WgXcQ',
    'https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ',
    'http://youtube.com/live/dQw4w9WgXcQ',
  ])('finds the video of %s', async (pageUrl) => {
    const before = youtube.asked.length;
    expect((await getInfo(pageUrl)).formats[0]?.url).toBe(stream(18));
    expect(youtube.asked.slice(before).map((a) => a.videoId)).toEqual(['dQw4w9WgXcQ']);
  });

  // The code tells how far the address got: BAD_ARGUMENT for a value that is not a string,
  // NOT_YOUTUBE for a foreign host or scheme, NOT_A_VIDEO for a YouTube page without a usable id.
  it.each<[string, unknown, string]>([
    // Only YouTube's own pages make the runtime talk to YouTube.
    ['another site with a video id', 'https://example.com/watch?v=dQw4w9WgXcQ', NOT_YOUTUBE],
    ['"youtube" in the query only', 'https://example.com/search?q=youtube', NOT_YOUTUBE],
    ['a host that ends like YouTube', 'https://notyoutube.com/watch?v=dQw4w9WgXcQ', NOT_YOUTUBE],
    ['YouTube as a subdomain', 'https://youtube.com.example.com/watch?v=dQw4w9WgXcQ', NOT_YOUTUBE],
    ['another scheme', 'ftp://youtube.com/watch?v=dQw4w9WgXcQ', NOT_YOUTUBE],
    ['no address', 'youtube', NOT_YOUTUBE],
    ['a channel page', 'https://www.youtube.com/@someone/videos', NOT_A_VIDEO],
    ['the home page', 'https://www.youtube.com/', NOT_A_VIDEO],
    ['a video id of the wrong length', 'https://www.youtube.com/watch?v=dQw4w9WgXc', NOT_A_VIDEO],
    ['no page address at all', 42, BAD_ARGUMENT],
  ])('refuses %s before asking YouTube', async (_name, pageUrl, code) => {
    const before = youtube.asked.length;
    expect(await failure(pageUrl)).toMatchObject({ code });
    // The error code alone would not show that the refusal came first; the unchanged count does.
    expect(youtube.asked.length).toBe(before);
  });

  // A refusal by YouTube passes its reason on as the message, while a failed connection gets the
  // module's own wording. Rows without a message check the code only.
  it.each<[string, string, string, string?]>([
    ['a video YouTube calls unavailable', 'unavailable', NOT_A_VIDEO, 'Video unavailable'],
    ['a private video', 'private0000', NOT_A_VIDEO, 'Private video'],
    ['an unknown video', 'nosuchvideo', YOUTUBE_FAILED],
    ['YouTube out of reach', 'offline0000', YOUTUBE_FAILED, 'YouTube could not be reached'],
    ['an error of YouTube', 'broken00000', YOUTUBE_FAILED],
  ])('fails for %s', async (_name, videoId, code, message) => {
    const result = await failure(`https://www.youtube.com/watch?v=${videoId}`);
    // The message key is left out when the row has none, because toMatchObject would take an
    // undefined value as a demand that the message be undefined.
    expect(result).toMatchObject(message === undefined ? { code } : { code, message });
  });

  // Looks at the requests of all earlier tests together. Run by itself it would find an empty list
  // and fail.
  it('sends the library nowhere but YouTube', () => {
    const hosts = new Set(youtube.asked.map((a) => new URL(a.url).hostname));
    expect([...hosts]).toEqual(['www.youtube.com']);
  });
});
