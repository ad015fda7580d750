import { describe, expect, it } from 'vitest';
import { parseCliArgs } from './parseCliArgs.js';

const limitsOf = (...flags: string[]) => {
  const parsed = parseCliArgs([...flags, 'videos']);
  return 'limits' in parsed ? parsed.limits : parsed;
};

describe('connection limits on the command line', () => {
  it.each([
    [[], {}],
    [['--connections-per-client', '4'], { perAddress: 4 }],
    [['--stall-timeout', '30'], { stallTimeoutMs: 30_000 }],
    [['--stall-timeout', '0.5'], { stallTimeoutMs: 500 }],
    [['--send-buffer', '512'], { sendBufferBytes: 512 * 1024 }],
  ])('%j gives %j', (flags, limits) => {
    expect(limitsOf(...flags)).toEqual(limits);
  });

  it.each([
    ['--connections-per-client', '0'],
    ['--connections-per-client', '2.5'],
    ['--stall-timeout', '-1'],
    ['--stall-timeout', 'soon'],
    ['--send-buffer', '8'],
    ['--send-buffer', '1e3'],
  ])('%s %s is refused', (flag, value) => {
    expect(limitsOf(flag, value)).toEqual({ error: expect.stringContaining(flag) });
  });
});
