// A Metro asset plugin: the app's pictures are SVG files, which the web build shows as they
// are but Android's Image cannot draw. For the phone each one becomes PNG files at the three
// densities Image picks from, rendered at bundle time and kept in a cache by content hash, so
// the screens import the same file on both builds.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { Resvg } = require('@resvg/resvg-js');

const SCALES = [1, 2, 3];
const cacheDir = path.join(__dirname, '..', '..', 'node_modules', '.cache', 'tavrin-svg-png');

/** The picture's size in layout units: its width and height, or else its viewBox. */
function intrinsicSize(svg) {
  const probe = new Resvg(svg);
  return { width: probe.width, height: probe.height };
}

function renderedFiles(svg, size) {
  const hash = crypto.createHash('sha256').update(svg).digest('hex').slice(0, 16);
  fs.mkdirSync(cacheDir, { recursive: true });
  return SCALES.map((scale) => {
    const file = path.join(cacheDir, `${hash}@${scale}x.png`);
    if (!fs.existsSync(file)) {
      const png = new Resvg(svg, {
        fitTo: { mode: 'width', value: Math.round(size.width * scale) },
      })
        .render()
        .asPng();
      // Written whole under a temporary name, so a killed bundle never leaves half a picture.
      const partial = `${file}.${process.pid}.tmp`;
      fs.writeFileSync(partial, png);
      fs.renameSync(partial, file);
    }
    return file;
  });
}

module.exports = function svgAssetsAsPng(assetData) {
  if (assetData.type !== 'svg') return assetData;
  const svg = fs.readFileSync(assetData.files[0]);
  const size = intrinsicSize(svg);
  return {
    ...assetData,
    type: 'png',
    width: size.width,
    height: size.height,
    scales: SCALES,
    files: renderedFiles(svg, size),
  };
};

module.exports.intrinsicSize = intrinsicSize;
