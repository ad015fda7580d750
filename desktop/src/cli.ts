#!/usr/bin/env node
import { USAGE, UsageError, describeSettings, parseCliArgs } from './cliArgs.js';
import { phoneSideModules } from './phoneSide.js';
import { startServer } from './server.js';

async function main(): Promise<void> {
  let settings;
  try {
    settings = parseCliArgs(process.argv.slice(2));
  } catch (error) {
    // Only a UsageError gets the usage text and exit status 2; anything else goes on to the catch
    // below main, which exits with 1.
    if (!(error instanceof UsageError)) throw error;
    process.stderr.write(`${error.message}\n\n${USAGE}`);
    process.exit(2);
  }
  if (!settings) {
    process.stdout.write(USAGE);
    return;
  }
  const server = await startServer(settings, {
    handleSignals: true,
    ...phoneSideModules(settings),
  });
  // Takes the server's port, not the one in settings: with --port 0 the number is not known until
  // the server has started.
  server.app.tavrin.runtime.listening(server.port);
  const lines = [...describeSettings(settings, server.port), '', server.url, ''];
  process.stdout.write(lines.join('\n'));
}

main().catch((error: unknown) => {
  process.stderr.write(`tavrin-desktop: ${(error as Error).message ?? String(error)}\n`);
  process.exit(1);
});
