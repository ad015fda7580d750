// `npm test`: lint, both type checks of the app, the Node packages' type checks,
// every unit and integration suite, then the browser tests against a fresh build.
import { buildAll } from './build.mjs';
import { log, run } from './lib.mjs';

const started = Date.now();
const step = (name, fn) => {
  log(name);
  fn();
};

try {
  step('lint', () => {
    run('npx', ['eslint', '.', '--max-warnings=0']);
    run('npx', ['prettier', '--check', '--log-level', 'warn', '.']);
  });
  step('type checks', () => {
    run('npx', ['tsc', '-b', 'desktop', 'app-server', 'lan-server']);
    for (const p of ['desktop', 'app-server', 'lan-server', 'e2e']) {
      run('npx', ['tsc', '-p', `${p}/tsconfig.test.json`]);
    }
    run('npx', ['tsc', '-p', 'mobile/tsconfig.json']);
    run('npx', ['tsc', '-p', 'mobile/tsconfig.native.json']);
    run('npx', ['tsc', '-p', 'mobile/tsconfig.integration.json']);
  });
  step('unit and integration tests', () => run('npx', ['vitest', 'run']));
  step('browser tests', () => {
    buildAll();
    run('npx', ['vitest', 'run', '--config', 'e2e/vitest.config.mts']);
  });
  log(`all green in ${Math.round((Date.now() - started) / 1000)} s`);
} catch (e) {
  log(`failed: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(e?.exitCode ?? 1);
}
