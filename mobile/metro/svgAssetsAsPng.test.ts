// @vitest-environment node
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * The asset record on both sides of the call. The plugin spreads its input into the result, so
 * fields it doesn't replace, such as `name`, pass through.
 */
type AssetData = {
  type: string;
  files: string[];
  scales: number[];
  width?: number;
  height?: number;
  name: string;
};
/**
 * The plugin is a CommonJS module whose `module.exports` is the function itself, so
 * `createRequire` loads it and the cast supplies the types.
 */
const svgAssetsAsPng = createRequire(import.meta.url)('./svgAssetsAsPng.cjs') as (
  asset: AssetData,
) => AssetData;

/** Width and height from a PNG's header. */
function pngSize(file: string) {
  const bytes = fs.readFileSync(file);
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // In a PNG the 8-byte signature is followed by the header chunk's 4-byte length and 4-byte type,
  // which puts the big-endian width at offset 16 and the height at 20.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('SVG pictures for Android', () => {
  it('become PNG files at each density, sized from the picture', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'svg-png-'));
    const svg = path.join(dir, 'wide.svg');
    // No width or height: the size comes from the viewBox.
    fs.writeFileSync(
      svg,
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 30 12"><rect width="30" height="12" fill="#f00"/></svg>',
    );
    const out = svgAssetsAsPng({ type: 'svg', files: [svg], scales: [1], name: 'wide' });
    // The incoming `scales: [1]` is replaced, while width and height stay in layout units.
    expect(out).toMatchObject({ type: 'png', width: 30, height: 12, scales: [1, 2, 3] });
    expect(out.files.map(pngSize)).toEqual([
      { width: 30, height: 12 },
      { width: 60, height: 24 },
      { width: 90, height: 36 },
    ]);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('leaves other assets as they are', () => {
    const png = { type: 'png', files: ['/x.png'], scales: [1, 2], name: 'x' };
    // An identity check: the same object comes back.
    expect(svgAssetsAsPng(png)).toBe(png);
  });
});
