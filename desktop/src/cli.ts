#!/usr/bin/env node
import { USAGE, UsageError, describeSettings, parseCliArgs } from './cliArgs.js';
import { startServer } from './server.js';

async function main(): Promise<void> {
  let settings;
  try {
    settings = parseCliArgs(process.argv.slice(2));
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    process.stderr.write(`${error.message}\n\n${USAGE}`);
    process.exit(2);
  }
  if (!settings) {
    process.stdout.write(USAGE);
    return;
  }
  // The media service and the network module join the default set through
  // `extraModules` (and their HTTP routes through `routes`).
  const server = await startServer(settings, { handleSignals: true, extraModules: [], routes: [] });
  const lines = [...describeSettings(settings, server.port), '', server.url, ''];
  process.stdout.write(lines.join('\n'));
}

main().catch((error: unknown) => {
  process.stderr.write(`tavrin-desktop: ${(error as Error).message ?? String(error)}\n`);
  process.exit(1);
});
