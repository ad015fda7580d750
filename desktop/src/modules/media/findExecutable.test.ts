/*
 * Checks the lookup against real files with real mode bits, in a temporary tree that is built once
 * and then only read. Each case passes its own search path, so the PATH of the machine plays no
 * part.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findExecutable } from './findExecutable.js';
import { tempDir } from '../../../test/helper.js';

describe.skipIf(process.platform === 'win32')('findExecutable', () => {
  // bin/tool (runnable), plain/tool (not executable), dir/tool (a folder), later/tool (runnable).
  let root: string;
  const at = (...parts: string[]) => path.join(root, ...parts);
  beforeAll(() => {
    root = tempDir();
    for (const dir of ['bin', 'plain', 'dir/tool', 'later'])
      fs.mkdirSync(at(dir), { recursive: true });
    fs.writeFileSync(at('bin', 'tool'), '#!/bin/sh\n', { mode: 0o755 });
    fs.writeFileSync(at('plain', 'tool'), '#!/bin/sh\n', { mode: 0o644 });
    fs.writeFileSync(at('later', 'tool'), '#!/bin/sh\n', { mode: 0o755 });
  });
  afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

  // later comes before bin in the first case to show that the order of the list decides. The paths
  // are functions because root is set only in beforeAll.
  it.each<[string, () => string[], () => string | null]>([
    ['the first folder that has it', () => [at('later'), at('bin')], () => at('later', 'tool')],
    ['past a file that is not executable', () => [at('plain'), at('bin')], () => at('bin', 'tool')],
    ['past a folder of that name', () => [at('dir'), at('bin')], () => at('bin', 'tool')],
    ['nothing in folders without it', () => [at('plain'), at('dir')], () => null],
    ['nothing for an empty PATH', () => [], () => null],
  ])('finds %s', (_name, dirs, expected) => {
    // An empty list joins to "", which does not bring in the default PATH: that applies to
    // undefined alone.
    expect(findExecutable('tool', dirs().join(path.delimiter))).toBe(expected());
  });

  it('skips empty and relative entries, which would mean the current folder', () => {
    const cwd = process.cwd();
    // From root, "bin" and "./bin" would both reach a runnable tool, so null proves they were
    // skipped. The folder is process-wide, hence the finally.
    process.chdir(root);
    try {
      expect(findExecutable('tool', ['', 'bin', './bin'].join(path.delimiter))).toBeNull();
    } finally {
      process.chdir(cwd);
    }
  });
});
