import { describe, expect, it } from 'vitest';
import { Bridge } from './bridge';
import type { BridgeSocket } from './bridge';
import { askRuntimeAtStart } from './runtimeAtStart';

const URL = 'ws://127.0.0.1:8787/bridge';

/** A socket driven by the test: it opens, fails and receives when told. */
class FakeSocket implements BridgeSocket {
  readyState = 0;
  readonly sent: { id: number; module: string; method: string }[] = [];
  private readonly listeners = new Map<string, ((event: { data: unknown }) => void)[]>();

  addEventListener(type: string, listener: (event: { data: unknown }) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  send(data: string): void {
    this.sent.push(JSON.parse(data) as FakeSocket['sent'][number]);
  }
  fire(type: 'open' | 'error' | 'message', data: unknown = null): void {
    if (type === 'open') this.readyState = 1;
    if (type === 'error') this.readyState = 3;
    for (const l of this.listeners.get(type) ?? []) l({ data });
  }
  /** Answers the call to `module.method` with a result, or an error when `failure` is set. */
  reply(call: string, result: unknown, failure?: string): void {
    const asked = this.sent.find((m) => `${m.module}.${m.method}` === call);
    if (!asked) throw new Error(`${call} was not asked`);
    const body = failure ? { id: asked.id, error: { message: failure } } : { id: asked.id, result };
    this.fire('message', JSON.stringify(body));
  }
}

function startBridge() {
  const opened: FakeSocket[] = [];
  const bridge = new Bridge(URL, () => {
    const s = new FakeSocket();
    opened.push(s);
    return s;
  });
  return { opened, bridge };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const DEVICE = { deviceName: 'desk', systemVersion: '1', appVersion: '2' };
const PATHS = { cachesDirectoryPath: '/caches' };

describe('the runtime asked at start', () => {
  it('opens the socket at once and sends every question as soon as it is open', async () => {
    const { opened, bridge } = startBridge();
    const answers = askRuntimeAtStart(bridge);
    expect(opened).toHaveLength(1);
    opened[0]!.fire('open');
    await settle();
    expect(opened[0]!.sent.map((m) => `${m.module}.${m.method}`).sort()).toEqual([
      'DeviceInfo.get',
      'FileSystem.paths',
      'Runtime.settings',
    ]);
    opened[0]!.reply('Runtime.settings', { appServer: 'http://127.0.0.1:9/' });
    opened[0]!.reply('FileSystem.paths', PATHS);
    opened[0]!.reply('DeviceInfo.get', DEVICE);
    await expect(answers).resolves.toEqual({
      device: DEVICE,
      paths: PATHS,
      settings: { appServer: 'http://127.0.0.1:9/' },
    });
  });

  it('starts without the runtime settings when that question fails', async () => {
    const { opened, bridge } = startBridge();
    const answers = askRuntimeAtStart(bridge);
    opened[0]!.fire('open');
    await settle();
    opened[0]!.reply('Runtime.settings', null, 'no such module');
    opened[0]!.reply('FileSystem.paths', PATHS);
    opened[0]!.reply('DeviceInfo.get', DEVICE);
    await expect(answers).resolves.toEqual({ device: DEVICE, paths: PATHS, settings: {} });
  });

  it.each([
    ['the runtime cannot be reached', (s: FakeSocket) => s.fire('error'), /cannot be reached/],
    [
      'the device question fails',
      (s: FakeSocket) => {
        s.fire('open');
        return settle().then(() => s.reply('DeviceInfo.get', null, 'device unknown'));
      },
      /device unknown/,
    ],
  ])(
    'keeps the failure for the app, not as an unhandled rejection, when %s',
    async (_case, fail, message) => {
      const { opened, bridge } = startBridge();
      const answers = askRuntimeAtStart(bridge);
      await fail(opened[0]!);
      // The app's code takes a while to arrive; the failure must wait for it unreported.
      await settle();
      await settle();
      await expect(answers).rejects.toThrow(message);
    },
  );
});
