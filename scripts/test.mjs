// `npm test`: lint, both type checks of the app, the Node packages' type checks,
// every unit and integration suite, then the browser tests against a fresh build.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { androidBundle } from './androidBundle.mjs';
import { buildAll } from './build.mjs';
import { log, runTool, wantsHelp } from './lib.mjs';
import { setup } from './setup.mjs';

if (wantsHelp(process.argv.slice(2))) {
  process.stdout.write(
    'Usage: npm test\n\nInstalls what is missing (Chromium included), then runs lint, the type checks,\n' +
      'every unit and integration suite, and the browser tests. CHROMIUM_PATH picks the browser.\n',
  );
  process.exit(0);
}
// Runs before the reports directory exists, because setup can end the process itself, for example
// when Chromium is missing and cannot be installed.
setup('test');

const started = Date.now();
const resultsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrin-test-results-'));
// The reports are read for the closing line only; they go however the run ends.
process.on('exit', () => fs.rmSync(resultsDir, { recursive: true, force: true }));
// A signal's default action ends Node without firing 'exit', which would leave resultsDir behind.
// Each code is 128 plus the signal number: SIGINT is 2, so 130.
for (const [signal, code] of [
  ['SIGINT', 130],
  ['SIGTERM', 143],
  ['SIGHUP', 129],
]) {
  process.on(signal, () => process.exit(code));
}
const totals = { passed: 0, failed: 0, skipped: 0 };

/** Runs Vitest, keeping its JSON report so the closing line can count every suite's tests. */
function vitest(name, args) {
  const outputFile = path.join(resultsDir, `${name}.json`);
  // A failing run throws out of runTool, so the counts are added in finally; the file is absent if
  // Vitest stopped before writing it.
  try {
    runTool('vitest', [
      'run',
      ...args,
      '--reporter=default',
      '--reporter=json',
      `--outputFile=${outputFile}`,
    ]);
  } finally {
    if (fs.existsSync(outputFile)) {
      const report = JSON.parse(fs.readFileSync(outputFile, 'utf8'));
      totals.passed += report.numPassedTests ?? 0;
      totals.failed += report.numFailedTests ?? 0;
      totals.skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
    }
  }
}

function closingLine() {
  process.stdout.write(
    `tests: ${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped\n`,
  );
}
/**
 * The result of fn is not awaited: a step must finish synchronously and report failure by
 * throwing, which skips the later steps.
 */
const step = (name, fn) => {
  log(name);
  fn();
};

try {
  step('lint', () => {
    runTool('eslint', ['.', '--max-warnings=0']);
    runTool('prettier', ['--check', '--log-level', 'warn', '.']);
  });
  step('type checks', () => {
    // Build mode also brings referenced projects up to date, which the -p checks below do not do.
    runTool('tsc', ['-b', 'protocol', 'file-serving', 'desktop', 'app-server', 'lan-server']);
    for (const p of [
      'protocol',
      'file-serving',
      'desktop',
      'app-server',
      'lan-server',
      'e2e',
      'scripts',
    ]) {
      runTool('tsc', ['-p', `${p}/tsconfig.test.json`]);
    }
    runTool('tsc', ['-p', 'mobile/tsconfig.json']);
    runTool('tsc', ['-p', 'mobile/tsconfig.native.json']);
    runTool('tsc', ['-p', 'mobile/tsconfig.integration.json']);
  });
  // Names must differ between runs, since each names its report file.
  step('unit and integration tests', () => vitest('suites', []));
  step('android bundle', () => androidBundle());
  step('browser tests', () => {
    buildAll();
    vitest('e2e', ['--config', 'e2e/vitest.config.mts']);
  });
  log(`all green in ${Math.round((Date.now() - started) / 1000)} s`);
  closingLine();
} catch (e) {
  // The totals cover only suites that ran: a lint failure prints 0 passed, 0 failed, 0 skipped. An
  // error without an exitCode ends with 1.
  log(`failed: ${e instanceof Error ? e.message : String(e)}`);
  closingLine();
  process.exit(e?.exitCode ?? 1);
}
