#!/usr/bin/env node
import { parseCliArgs, usage } from './parseCliArgs.js';
import { closeOnSignals, startServer } from './server.js';

const parsed = parseCliArgs(process.argv.slice(2));
if ('help' in parsed) {
  console.log(usage);
  process.exit(0);
}
if ('error' in parsed) {
  console.error(`${parsed.error}\n\n${usage}`);
  process.exit(2);
}

try {
  const server = await startServer(parsed);
  const shown =
    parsed.listenAddress && parsed.listenAddress !== '0.0.0.0'
      ? parsed.listenAddress
      : 'every address';
  console.log(`Sharing ${server.library.roots.map((r) => r.path).join(', ')}`);
  console.log(`Listening on ${shown}, port ${server.port}`);
  if (server.ssdp) console.log(`Answering SSDP searches on UDP port ${server.ssdp.port}`);
  closeOnSignals(server, () => process.exit(0));
} catch (err) {
  console.error(`tavrin-lan-server: ${(err as Error).message}`);
  process.exit(1);
}
