import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { removeOrphanRunDirs, tempDir } from './processes';

const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrin-orphans-'));
afterAll(() => fs.rmSync(parent, { recursive: true, force: true }));

/** A pid that no process has: one of a child that has already exited. */
function deadPid(): number {
  const child = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))'], {
    encoding: 'utf8',
  });
  return Number(child.stdout);
}

describe('the temp folders of a run', () => {
  it('sit under the run folder the global setup made, which is named after a live process', () => {
    const runDir = process.env.TAVRIN_E2E_TMP;
    expect(runDir).toMatch(/tavrin-e2e-\d+-/);
    expect(path.dirname(tempDir('probe'))).toBe(runDir);
  });

  it('of a run that was killed are swept up; those of live runs and other folders are kept', () => {
    const dead = deadPid();
    const names = {
      deadRun: `tavrin-e2e-${dead}-Ab12Cd`,
      liveRun: `tavrin-e2e-${process.pid}-Xy34Zw`,
      // Another run on this machine whose process is not ours but alive (pid 1 always is).
      otherLiveRun: 'tavrin-e2e-1-Qr56St',
      olderNaming: 'tavrin-e2e-desktop-Uv78Wx',
      unrelated: `something-${dead}-Ab12Cd`,
    };
    for (const name of Object.values(names)) {
      fs.mkdirSync(path.join(parent, name, 'inner'), { recursive: true });
    }
    expect(removeOrphanRunDirs(parent)).toEqual([names.deadRun]);
    expect(fs.readdirSync(parent).sort()).toEqual(
      [names.liveRun, names.otherLiveRun, names.olderNaming, names.unrelated].sort(),
    );
  });
});
