// Writes a brotli and a gzip copy beside each text file of a web build, made once here so
// the runtime sends them as they are (it compresses nothing per request).
import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { isMain, wantsHelp } from './lib.mjs';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

// Source maps stay plain: only the developer tools ask for them.
const COMPRESSED = new Set(['.js', '.mjs', '.css', '.html', '.svg', '.json', '.wasm']);

async function filesUnder(dir) {
  const entries = await fs.readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((e) => e.isFile() && COMPRESSED.has(path.extname(e.name)))
    .map((e) => path.join(e.parentPath, e.name));
}

async function compressOne(file) {
  const body = await fs.readFile(file);
  const [br, gz] = await Promise.all([
    brotli(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
    gzip(body, { level: zlib.constants.Z_BEST_COMPRESSION }),
  ]);
  // A copy no smaller than the file is left out; the file itself is sent instead.
  await Promise.all([
    br.length < body.length ? fs.writeFile(`${file}.br`, br) : fs.rm(`${file}.br`, { force: true }),
    gz.length < body.length ? fs.writeFile(`${file}.gz`, gz) : fs.rm(`${file}.gz`, { force: true }),
  ]);
}

export async function precompress(dir) {
  await Promise.all((await filesUnder(dir)).map(compressOne));
}

if (isMain(import.meta.url)) {
  const [dir] = process.argv.slice(2);
  if (!dir || wantsHelp(process.argv.slice(2))) {
    process.stdout.write('Usage: node scripts/precompress.mjs <build folder>\n');
  } else {
    await precompress(dir);
  }
}
