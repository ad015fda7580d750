#!/usr/bin/env node
import { join } from 'node:path';
import { parseCliArgs, USAGE } from './cliArgs.js';
import { importSeed, seedIfEmpty } from './seed/importSeed.js';
import { closeOnSignals, startServer } from './server.js';
import { openStorage } from './storage/openStorage.js';

/**
 * Runs one command from start to end. Options are parsed before storage is opened, so a bad option
 * or a request for help leaves the data untouched.
 */
async function main(): Promise<void> {
  const config = parseCliArgs(process.argv.slice(2));
  if (config.command === 'help') {
    console.log(USAGE);
    return;
  }
  const storage = await openStorage(config);

  if (config.command === 'import') {
    // The storage is closed whether the import succeeds or fails. The file name is present because
    // parseCliArgs refuses import without one.
    const summary = await importSeed(storage, config.importFile!).finally(() => storage.close());
    console.log(
      `imported ${summary.categories} categories, ${summary.videos} videos, ${summary.demoPages} demo pages`,
    );
    return;
  }

  // Seeding is awaited before the server starts, so the first request already finds content.
  const seeded = await seedIfEmpty(storage, join(config.samplesDir, 'seed.json'));
  if (seeded) console.error(`first start: loaded the sample seed (${seeded.videos} videos)`);
  const server = await startServer({
    storage,
    host: config.host,
    port: config.port,
    publicUrl: config.publicUrl,
    samplesDir: config.samplesDir,
    allowPrivateHosts: config.allowPrivate,
    hotLinksFromAllowList: config.hotLinksFromAllowList,
    corsOrigins: config.corsOrigins,
    trustProxy: config.trustProxy,
    shutdownTimeoutMs: config.shutdownTimeoutMs,
    rateLimits: {
      parse: {
        max: config.parsePerMinute,
        totalMax: config.parseTotalPerMinute,
        timeWindowMs: 60_000,
      },
      feedback: {
        max: config.feedbackPerMinute,
        totalMax: config.feedbackTotalPerMinute,
        timeWindowMs: 60_000,
      },
    },
    logger: { level: process.env.LOG_LEVEL ?? 'warn' },
  });
  // Signals are hooked up before the address is printed, so a caller may send SIGTERM as soon as
  // it reads that line.
  closeOnSignals(server);
  console.log(`app server listening on ${server.url}`);
}

main().catch((error: unknown) => {
  console.error(`tavrin-app-server: ${error instanceof Error ? error.message : String(error)}`);
  // Setting the code instead of calling process.exit lets pending output drain first.
  process.exitCode = 1;
});
