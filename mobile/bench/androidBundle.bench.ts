// The Android release bundle: Metro's JavaScript and its Hermes bytecode, their sizes
// (raw and gzipped, as the APK stores them compressed) and how long each build takes.
// Run: node --import tsx mobile/bench/androidBundle.bench.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildAndroidBundle } from '../../scripts/androidBundle.mjs';

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
const gzipped = (file: string) => gzipSync(fs.readFileSync(file), { level: 9 }).length;

const out = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrin-android-bench-'));
try {
  const built = buildAndroidBundle(out);
  const largest = new Map<string, number>();
  for (const m of built.modules) {
    const parts = m.file.split('/node_modules/');
    const rest = parts.length > 1 ? parts.at(-1)!.split('/') : ['(the app)'];
    const name = rest[0]!.startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0]!;
    largest.set(name, (largest.get(name) ?? 0) + m.content.length);
  }
  console.log(`modules              ${built.modules.length}`);
  console.log(
    `JavaScript           ${kib(built.jsBytes)} (gzip ${kib(gzipped(built.bundle))}), ` +
      `Metro ${(built.bundleMs / 1000).toFixed(1)} s`,
  );
  console.log(
    `Hermes bytecode      ${kib(built.bytecodeBytes)} (gzip ${kib(gzipped(built.bytecode))}), ` +
      `hermesc ${(built.hermesMs / 1000).toFixed(1)} s`,
  );
  console.log('largest sources:');
  for (const [name, size] of [...largest].sort((a, b) => b[1] - a[1]).slice(0, 8)) {
    console.log(`  ${name.padEnd(32)} ${kib(size)}`);
  }
} finally {
  fs.rmSync(out, { recursive: true, force: true });
}
