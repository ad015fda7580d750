// A process of its own that starts real desktop runtimes on loopback for the scan bench, so
// the runtime does not share an event loop or a JIT with the bench's client. Its first runtime
// is the cold one; later ones run on code the earlier scans warmed. Driven over IPC.
import os from 'node:os';
import path from 'node:path';
import v8 from 'node:v8';
import { createVideoService } from '../src/modules/media/createVideoService.js';
import { startServer } from '../src/server.js';
import type { RunningServer } from '../src/server.js';
import { makeSettings } from '../src/settings.js';

export type HostCommand =
  | { kind: 'start'; tree: string; dataDir: string; ffprobePath: string | null }
  /** Just before the refresh: processor time is counted from here. */
  | { kind: 'mark' }
  | { kind: 'stop' };

export type HostReply =
  | { kind: 'started'; port: number; token: string }
  | { kind: 'marked' }
  | {
      kind: 'stopped';
      rssBytes: number;
      maxRssBytes: number;
      peakHeapBytes: number;
      /** Processor time of the whole process (every thread) from the mark to the stop. */
      cpuMs: number;
    }
  | { kind: 'failed'; message: string };

let running: RunningServer | null = null;

// Peak RSS covers the whole process and every runtime it ran; the JavaScript heap, sampled
// while this runtime runs, shows what the scan itself holds at its peak.
let peakHeap = 0;
let sampler: NodeJS.Timeout | null = null;
let cpuAtStart: NodeJS.CpuUsage | null = null;
// The heap statistics alone: memoryUsage() reads the RSS from the kernel too, every 5 ms.
const sampleHeap = () => {
  peakHeap = Math.max(peakHeap, v8.getHeapStatistics().used_heap_size);
};

async function handle(command: HostCommand): Promise<HostReply> {
  if (command.kind === 'start') {
    const settings = makeSettings({
      port: 0,
      dataDir: command.dataDir,
      mediaFolders: [command.tree],
      ownIp: '127.0.0.1',
      ssdpInterfaces: ['127.0.0.1'],
      ssdpSearchAddresses: ['127.0.0.1:1900'],
      webRoot: path.join(os.tmpdir(), 'tavrin-no-web-build'),
    });
    running = await startServer(settings, {
      logger: false,
      // The CLI's media service, without thumbnails: the bench times the walk and the events.
      extraModules: [
        (deps) =>
          createVideoService({
            db: deps.db(),
            mediaFolders: settings.mediaFolders,
            thumbnailDir: path.join(settings.dataDir, 'thumbnails'),
            ffmpegPath: null,
            ffprobePath: command.ffprobePath,
          }),
      ],
    });
    peakHeap = 0;
    sampler = setInterval(sampleHeap, 5);
    return { kind: 'started', port: running.port, token: running.token };
  }
  if (command.kind === 'mark') {
    cpuAtStart = process.cpuUsage();
    return { kind: 'marked' };
  }
  if (sampler) clearInterval(sampler);
  sampler = null;
  sampleHeap();
  const cpu = process.cpuUsage(cpuAtStart ?? undefined);
  await running?.close();
  running = null;
  return {
    kind: 'stopped',
    rssBytes: process.memoryUsage().rss,
    maxRssBytes: process.resourceUsage().maxRSS * 1024,
    peakHeapBytes: peakHeap,
    cpuMs: (cpu.user + cpu.system) / 1000,
  };
}

process.on('message', (command: HostCommand) => {
  handle(command).then(
    (reply) => process.send!(reply),
    (error: unknown) => process.send!({ kind: 'failed', message: String(error) }),
  );
});
process.on('disconnect', () => process.exit(0));
