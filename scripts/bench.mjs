// `npm run bench [-- PACKAGE...]`: the repo's benchmarks (or those of the named packages),
// one after another; each prints its figures.
import fs from 'node:fs';
import path from 'node:path';
import { buildAll } from './build.mjs';
import { log, root, run, wantsHelp } from './lib.mjs';
import { setup } from './setup.mjs';

const benches = [
  'e2e/bench/webStart.bench.ts',
  'e2e/bench/vrStart.bench.ts',
  'mobile/bench/folderGrouping.bench.ts',
  'mobile/bench/androidBundle.bench.ts',
  'desktop/bench/scan.bench.ts',
  'app-server/bench/bench.ts',
  'app-server/bench/sharedDatabase.ts',
  'lan-server/bench/bench.ts',
];
/**
 * The first path segment is the package name and the set drops repeats, so the two `e2e` entries
 * give one `e2e`.
 */
const packages = [...new Set(benches.map((b) => b.split('/')[0]))];
const usage = `Usage: npm run bench [-- PACKAGE...]

Runs the benchmarks of every package, or of the PACKAGEs named (${packages.join(', ')}).
`;

const args = process.argv.slice(2);
if (wantsHelp(args)) {
  process.stdout.write(usage);
  process.exit(0);
}
/**
 * Checked before setup and build, so a mistyped name ends with status 2 without any work done.
 */
const unknown = args.filter((a) => !packages.includes(a));
if (unknown.length) {
  process.stderr.write(`unknown package: ${unknown.join(', ')}\n\n${usage}`);
  process.exit(2);
}

// Setup comes first because the build runs its tools from the installed packages and throws when
// one is missing.
setup('bench');
buildAll();
let failed = 0;
for (const bench of benches) {
  if (args.length && !args.includes(bench.split('/')[0])) continue;
  // A listed file that does not exist is skipped and does not count as a failure.
  if (!fs.existsSync(path.join(root, bench))) continue;
  log(bench);
  try {
    run('node', ['--import', 'tsx', bench]);
  } catch (e) {
    // `run` throws on a non-zero exit; counting it here lets the remaining benchmarks run before
    // the script exits with 1.
    failed += 1;
    log(`${bench} failed: ${e instanceof Error ? e.message : String(e)}`);
  }
}
process.exit(failed ? 1 : 0);
