/*
 * Exercises the module that keeps the screen-on flag, starts the VR engine and carries the
 * hand-off file and closing position between app, engine and pages. Every test builds its own
 * module over a fresh temporary folder, so counters and files do not carry over, and calls the
 * methods directly with an argument array and a context. The successful start runs a real child
 * process, which writes its arguments and environment to a marker file that the test polls for.
 * Contexts that collect events show what the pages would be told.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BridgeContext } from '../bridge/module.js';
import { createNativeUtilModule } from './nativeUtil.js';
import { tempDir } from '../../test/helper.js';

const ctx: BridgeContext = { emit: () => undefined };

/** Resolves with the marker file's content once the engine stand-in has written it. */
async function waitForFile(file: string): Promise<string> {
  // Gives up after 200 tries 25 ms apart, about 5 seconds. Polling is needed because startUnity
  // resolves once the process has spawned, not when it has finished its work.
  for (let i = 0; i < 200; i++) {
    if (fs.existsSync(file)) return fs.readFileSync(file, 'utf8');
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error(`${file} never appeared`);
}

/**
 * Inside single quotes a quote cannot be escaped, so each one closes the string, adds an escaped
 * quote and opens it again: it's becomes 'it'\''s'.
 */
const quote = (s: string) => `'${s.replace(/'/g, `'\\''`)}'`;

describe('NativeUtil module', () => {
  let dir: string;
  let engine: string;
  beforeEach(() => {
    dir = tempDir();
    // The .cjs extension makes Node load the script as CommonJS, which its require call needs.
    engine = path.join(dir, 'engine.cjs');
    // Writes what it was started with, then exits: a stand-in for the VR engine.
    fs.writeFileSync(
      engine,
      `require('fs').writeFileSync(process.argv[2], JSON.stringify({ argv: process.argv.slice(3), handoff: process.env.TAVRIN_HANDOFF_FILE }));`,
    );
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('records the screen-on state', () => {
    const m = createNativeUtilModule({ vrCommand: null, cachesDir: dir });
    m.methods.activate!([], ctx);
    expect(m.methods.state!([], ctx)).toEqual({ screenOn: true, vrStarts: 0 });
    m.methods.deactivate!([], ctx);
    expect(m.methods.state!([], ctx)).toEqual({ screenOn: false, vrStarts: 0 });
  });

  it('without a command only counts the start', async () => {
    const m = createNativeUtilModule({ vrCommand: null, cachesDir: dir });
    await m.methods.startUnity!([], ctx);
    await m.methods.startUnity!([], ctx);
    expect(m.methods.state!([], ctx)).toMatchObject({ vrStarts: 2 });
  });

  it('runs the command without a shell, each argument literal, with the hand-off path', async () => {
    const marker = path.join(dir, 'marker.json');
    const witness = path.join(dir, 'witness');
    fs.writeFileSync(witness, 'still here');
    // Node is the command and the engine script its first argument, so the script sees the marker
    // path as argv[2] and the last three pieces from argv[3] on. Those three are what a shell
    // would treat differently: quoted words, a second command after a semicolon, and a variable.
    const command = [
      process.execPath,
      engine,
      marker,
      '"two words"',
      quote(`; rm -rf ${witness}`),
      '$HOME',
    ];
    const m = createNativeUtilModule({
      vrCommand: command.join(' '),
      cachesDir: path.join(dir, 'caches'),
    });

    await m.methods.startUnity!([], ctx);
    const seen = JSON.parse(await waitForFile(marker)) as { argv: string[]; handoff: string };
    expect(seen.argv).toEqual(['two words', `; rm -rf ${witness}`, '$HOME']);
    expect(seen.handoff).toBe(path.join(dir, 'caches', 'unityTmpMsg'));
    // Had a shell seen the command line, the rm would have removed this file.
    expect(fs.existsSync(witness)).toBe(true);
    expect(m.methods.state!([], ctx)).toMatchObject({ vrStarts: 1 });
  });

  it('reports an engine that cannot be started and does not count it', async () => {
    const m = createNativeUtilModule({
      vrCommand: path.join(dir, 'no-such-engine'),
      cachesDir: dir,
    });
    // The failed spawn rejects before the counter is raised, so vrStarts stays 0 below.
    await expect(m.methods.startUnity!([], ctx)).rejects.toMatchObject({
      code: 'VR_START_FAILED',
      message: expect.stringContaining('ENOENT'),
    });
    expect(m.methods.state!([], ctx)).toMatchObject({ vrStarts: 0 });
  });

  it('without a command tells the pages to open the built-in engine', async () => {
    const events: Array<[string, unknown]> = [];
    const m = createNativeUtilModule({ vrCommand: null, cachesDir: dir });
    await m.methods.startUnity!([], { emit: (event, payload) => events.push([event, payload]) });
    expect(events).toEqual([['onVrStart', {}]]);
  });

  it('logs an engine that cannot be started and opens no built-in one', async () => {
    const warnings: object[] = [];
    const events: string[] = [];
    const m = createNativeUtilModule({
      vrCommand: path.join(dir, 'no-such-engine'),
      cachesDir: dir,
      log: { info: () => undefined, warn: (obj) => warnings.push(obj) },
    });
    await expect(
      m.methods.startUnity!([], { emit: (event) => events.push(event) }),
    ).rejects.toMatchObject({ code: 'VR_START_FAILED' });
    // Only the object passed to warn is collected, so the message text is not pinned here.
    expect(warnings).toEqual([{ reason: 'ENOENT' }]);
    expect(events).toEqual([]);
  });

  // [what the app wrote, what the engine is told]
  it.each<[string | null, object]>([
    [null, { message: '', videoUri: null, timeStamp: null }],
    ['', { videoUri: null, timeStamp: null }],
    ['{"video_uri":"/v/a.mp4","time_stamp":250}', { videoUri: '/v/a.mp4', timeStamp: 250 }],
    ['{"video_uri":"/v/a.mp4","time_stamp":null}', { videoUri: '/v/a.mp4', timeStamp: null }],
    [
      '{"video_uri":"https://a.test/x.m3u8"}',
      { videoUri: 'https://a.test/x.m3u8', timeStamp: null },
    ],
    ['{"video_uri":"file:///etc/passwd"}', { videoUri: null }],
    ['{"video_uri":"/v/a.mp4","time_stamp":-5}', { videoUri: '/v/a.mp4', timeStamp: null }],
    ['{"video_uri":', { videoUri: null }],
    ['[1]', { videoUri: null }],
  ])('hands the engine the file the app wrote: %s', async (written, expected) => {
    const caches = path.join(dir, 'caches');
    fs.mkdirSync(caches, { recursive: true });
    // For null the file is never written, which must read as an empty message instead of failing.
    if (written !== null) fs.writeFileSync(path.join(caches, 'unityTmpMsg'), written);
    const m = createNativeUtilModule({ vrCommand: null, cachesDir: caches });
    const handOff = await m.methods.readHandOff!([], ctx);
    expect(handOff).toMatchObject({ ...expected, metadata: {} });
    // The raw text comes back even when it is broken JSON or its URI was refused; only videoUri
    // and timeStamp fall back to null.
    if (written !== null) expect(handOff).toMatchObject({ message: written });
  });

  it('passes the engine position on to the pages, and checks it', () => {
    const events: Array<[string, unknown]> = [];
    const m = createNativeUtilModule({ vrCommand: null, cachesDir: dir });
    const emit: BridgeContext = { emit: (event, payload) => events.push([event, payload]) };
    m.methods.vrClosed!(['/v/a.mp4', 12.5], emit);
    m.methods.vrClosed!([null, null], emit);
    expect(events).toEqual([
      ['onVrClosed', { videoUri: '/v/a.mp4', positionSeconds: 12.5 }],
      ['onVrClosed', { videoUri: null, positionSeconds: null }],
    ]);
    // A negative position, a number as text, a URI that is no string, and an infinite position.
    // vrClosed throws synchronously, hence the arrow function instead of rejects.
    for (const bad of [
      ['/v/a.mp4', -1],
      ['/v/a.mp4', '3'],
      [3, 1],
      ['/v/a.mp4', Infinity],
    ])
      expect(() => m.methods.vrClosed!(bad, emit)).toThrow(
        expect.objectContaining({ code: 'BAD_ARGUMENT' }),
      );
  });
});
