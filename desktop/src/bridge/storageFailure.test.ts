/*
 * Checks that a storage module whose disk refuses a call answers with an error code and leaves its
 * files as they were. The table cases hand the three modules a proxy over Node's fs and call them
 * through a Dispatcher: good data is written, failing calls are swapped in, one call is made, and
 * after mending, a snapshot of the folder is compared with the one from before. The last test uses
 * no proxy and runs a whole runtime on a folder that the system itself keeps from being written.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createAnalyticsModule } from '../modules/analytics.js';
import type { FileIo } from '../modules/atomicWrite.js';
import { createFileSystemModule } from '../modules/fileSystem.js';
import { createKeyValueModule } from '../modules/keyValue.js';
import { BridgeCallError, startRuntime, tempDir } from '../../test/helper.js';
import { Dispatcher } from './dispatcher.js';
import type { BridgeReply } from './protocol.js';

/**
 * Shaped like Node's own errors, with code and syscall as fields. The path in the message is there
 * so that a test can tell whether it reaches the page.
 */
const errno = (code: string, syscall: string) =>
  Object.assign(new Error(`${code}: failed, ${syscall} '/secret/path'`), { code, syscall });

/** Real fs, with the calls the case breaks; `broken` is swapped between the steps of a case. */
function seam() {
  let broken: Partial<FileIo> = {};
  // Looks up the broken calls at each property access, so modules that were given this object once
  // meet a swap made later. Names not in the set fall through to the real fs. Breaking replaces
  // the whole set; it does not add to the one before.
  const io = new Proxy(fs, {
    get: (target, key: string) =>
      (broken as Record<string, unknown>)[key] ?? Reflect.get(target, key),
  });
  return { io, break: (calls: Partial<FileIo>) => (broken = calls), mend: () => (broken = {}) };
}

/** Writes part of the data for real, then fails as a full disk does. */
const shortWrite = ((fd: number, data: string) => {
  // Rounded up, so even one character reaches the disk before the error: of 21 characters, 11 are
  // written.
  fs.writeSync(fd, data.slice(0, Math.ceil(data.length / 2)));
  throw errno('ENOSPC', 'write');
}) as FileIo['writeFileSync'];

/** Every file under dir with its content: what a failed call must leave as it found it. */
function snapshot(dir: string): Record<string, string> {
  const files: Record<string, string> = {};
  // Goes into subfolders too, so a temporary file left behind anywhere shows up as an extra key.
  // Folders themselves are skipped, and a new empty one would not be noticed.
  for (const entry of fs.readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const full = path.join(entry.parentPath, entry.name);
    files[path.relative(dir, full)] = fs.readFileSync(full, 'utf8');
  }
  return files;
}

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/** The three storage modules over one data folder, behind the dispatcher as the page meets them. */
function modules() {
  const dataDir = tempDir();
  dirs.push(dataDir);
  const s = seam();
  const logged: unknown[] = [];
  // Events go nowhere here, and the errors the dispatcher reports as internal are collected whole,
  // so a test can compare what was logged with what was answered.
  const dispatcher = new Dispatcher(
    [
      createKeyValueModule(dataDir, s.io),
      createAnalyticsModule(dataDir, s.io),
      createFileSystemModule(path.join(dataDir, 'caches'), s.io),
    ],
    { contextFor: () => ({ emit: () => undefined }), onInternalError: (e) => logged.push(e) },
  );
  let id = 0;
  const call = (module: string, method: string, ...args: unknown[]): Promise<BridgeReply> =>
    dispatcher.dispatch({ id: ++id, module, method, args });
  return { dataDir, call, logged, ...s };
}

type Call = [module: string, method: string, ...args: unknown[]];

describe('a module whose file system fails', () => {
  const setItem: Call = ['KeyValue', 'setItem', 'k', 'new'];
  const onEvent: Call = ['Analytics', 'onEvent', 'second', { n: 2 }];
  const writeFile: Call = ['FileSystem', 'writeFile', 'msg', '{"video_uri":"/new"}'];
  // Opening with the flag 'r' still reaches the real fs, so just the opens that could write fail.
  const openForWrite = (errnoCode: string) =>
    ((file: fs.PathLike, flags?: fs.OpenMode, mode?: fs.Mode) => {
      if (flags !== 'r') throw errno(errnoCode, 'open');
      return fs.openSync(file, flags, mode);
    }) as FileIo['openSync'];

  // The last column is the code the page sees, which can differ from the one thrown: EROFS and
  // EPERM become EACCES, EDQUOT becomes ENOSPC, and EIO becomes INTERNAL.
  it.each<[string, Call, Partial<FileIo>, string]>([
    [
      'a full disk mid-write of the key-value file',
      setItem,
      { writeFileSync: shortWrite },
      'ENOSPC',
    ],
    ['a read-only data folder', setItem, { openSync: openForWrite('EROFS') }, 'EACCES'],
    [
      'a rename refused',
      setItem,
      {
        renameSync: () => {
          throw errno('EPERM', 'rename');
        },
      },
      'EACCES',
    ],
    ['a data folder gone', setItem, { openSync: openForWrite('ENOENT') }, 'ENOENT'],
    ['a full disk mid-append of an event', onEvent, { writeFileSync: shortWrite }, 'ENOSPC'],
    ['an analytics log it may not open', onEvent, { openSync: openForWrite('EACCES') }, 'EACCES'],
    [
      'a quota reached mid-write of a cache file',
      writeFile,
      {
        writeFileSync: ((fd: number, data: string) => {
          fs.writeSync(fd, data.slice(0, 3));
          throw errno('EDQUOT', 'write');
        }) as FileIo['writeFileSync'],
      },
      'ENOSPC',
    ],
    [
      'a cache file that cannot be flushed',
      writeFile,
      {
        fsyncSync: () => {
          throw errno('EIO', 'fsync');
        },
      },
      'INTERNAL',
    ],
  ])(
    'says so for %s, and leaves nothing half-written',
    async (_name, [module, method, ...args], calls, code) => {
      const m = modules();
      // Given: a value, an event and a cache file written while all was well.
      await m.call('KeyValue', 'setItem', 'k', 'old');
      await m.call('Analytics', 'onEvent', 'first', null);
      await m.call('FileSystem', 'writeFile', 'msg', '{"video_uri":"/old"}');
      const before = snapshot(m.dataDir);

      m.break(calls);
      const reply = await m.call(module, method, ...args);
      // Mended before the checks, because reading the old value back goes through the same proxy.
      m.mend();

      expect(reply.error?.code).toBe(code);
      // The page learns what kind of failure it was, never a path; the log has the whole error.
      expect(reply.error?.message).not.toContain('/secret/path');
      expect(m.logged).toHaveLength(1);
      expect(snapshot(m.dataDir)).toEqual(before);
      expect((await m.call('KeyValue', 'getItem', 'k')).result).toBe('old');

      // Once the disk is mended the same call works, and the log reads whole.
      expect((await m.call(module, method, ...args)).error).toBeUndefined();
      // Half a line left by the failed append would spoil this reading, even though the second
      // attempt succeeded.
      const events = (await m.call('Analytics', 'readEvents')).result as Array<{ name: string }>;
      expect(events.map((e) => e.name)).toEqual(
        module === 'Analytics' ? ['first', 'second'] : ['first'],
      );
    },
  );

  it.each<[string, Call]>([
    ['a cache file', ['FileSystem', 'readFile', 'msg']],
    ['the analytics log', ['Analytics', 'readEvents']],
  ])('says so when %s may not be read', async (_name, [module, method, ...args]) => {
    const m = modules();
    await m.call('Analytics', 'onEvent', 'first', null);
    await m.call('FileSystem', 'writeFile', 'msg', 'x');
    m.break({
      readFileSync: (() => {
        throw errno('EACCES', 'open');
      }) as FileIo['readFileSync'],
    });
    // The whole error is pinned: the text names the code and the syscall and leaves out the path.
    expect((await m.call(module, method, ...args)).error).toEqual({
      code: 'EACCES',
      message: 'permission denied (EACCES, open)',
    });
  });
});

/** Makes folders and files refuse writes, even to root (chattr +i); null where it cannot. */
function makeReadOnly(paths: string[]): (() => void) | null {
  // Permission bits do not hold root back, hence the two ways. Where getuid does not exist the
  // chmod way is taken. Folders keep read and search rights at 0o500, so their files can still be
  // read; undoing sets 0o700 and 0o600, whatever the modes were before.
  if (process.getuid?.() !== 0) {
    for (const p of paths) fs.chmodSync(p, fs.statSync(p).isDirectory() ? 0o500 : 0o400);
    return () => {
      for (const p of paths) fs.chmodSync(p, fs.statSync(p).isDirectory() ? 0o700 : 0o600);
    };
  }
  try {
    // Throws when the command is missing or the file system or container refuses the attribute.
    execFileSync('chattr', ['+i', ...paths], { stdio: 'ignore' });
  } catch {
    return null;
  }
  return () => execFileSync('chattr', ['-i', ...paths], { stdio: 'ignore' });
}

describe('a runtime on a real read-only data folder', () => {
  it('answers each write with EACCES and keeps every file as it was', async (ctx) => {
    const rt = await startRuntime();
    const c = await rt.wsConnect();
    const { dataDir } = rt.settings;
    let undo: (() => void) | null = null;
    try {
      await c.call('KeyValue', 'setItem', 'k', 'old');
      await c.call('Analytics', 'onEvent', 'first', null);
      await c.call('FileSystem', 'writeFile', 'msg', 'old');
      const before = snapshot(dataDir);
      // These paths must exist by now, which the three writes above see to. The log is locked by
      // itself because appending to an existing file needs no write right on its folder.
      undo = makeReadOnly([
        dataDir,
        path.join(dataDir, 'caches'),
        path.join(dataDir, 'analytics.jsonl'),
      ]);
      // Skipping throws, so nothing below runs, but the finally block still closes the client and
      // the runtime.
      if (!undo) ctx.skip();

      for (const call of [
        () => c.call('KeyValue', 'setItem', 'k', 'new'),
        () => c.call('Analytics', 'onEvent', 'second', null),
        () => c.call('FileSystem', 'writeFile', 'msg', 'new'),
      ]) {
        // A rejection becomes a value here; a call that wrongly succeeded gives its result instead
        // and fails the next check.
        const error = await call().catch((e: unknown) => e);
        expect(error).toBeInstanceOf(BridgeCallError);
        expect((error as BridgeCallError).code).toBe('EACCES');
      }
      expect(await c.call('KeyValue', 'getItem', 'k')).toBe('old');
      expect(await c.call('FileSystem', 'readFile', 'msg')).toBe('old');
      const restore = undo!;
      // Cleared before restoring, so the finally block does not undo twice. If a check above
      // fails, undo is still set there, and the folder is writable again before the runtime
      // closes.
      undo = null;
      restore();
      expect(snapshot(dataDir)).toEqual(before);
    } finally {
      undo?.();
      c.close();
      await rt.close();
    }
  });
});
