// `npm run bench`: every benchmark of the repo, one after another; each prints its figures.
import fs from 'node:fs';
import path from 'node:path';
import { buildAll } from './build.mjs';
import { log, root, run } from './lib.mjs';

const benches = [
  'e2e/bench/webStart.bench.ts',
  'e2e/bench/vrStart.bench.ts',
  'mobile/bench/folderGrouping.bench.ts',
  'desktop/bench/scan.bench.ts',
  'app-server/bench/bench.ts',
  'lan-server/bench/bench.ts',
];

buildAll();
let failed = 0;
for (const bench of benches) {
  if (!fs.existsSync(path.join(root, bench))) continue;
  log(bench);
  try {
    run('node', ['--import', 'tsx', bench]);
  } catch (e) {
    failed += 1;
    log(`${bench} failed: ${e instanceof Error ? e.message : String(e)}`);
  }
}
process.exit(failed ? 1 : 0);
