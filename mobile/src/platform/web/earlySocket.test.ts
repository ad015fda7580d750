import { describe, expect, it } from 'vitest';
import { Bridge } from './bridge';
import type { BridgeSocket } from './bridge';
import { openEarlySocket } from './earlySocket';

const URL = 'ws://127.0.0.1:8787/bridge';

/** A socket driven by the test: it opens, fails, closes and receives when told. */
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
  fire(type: 'open' | 'error' | 'close' | 'message', data: unknown = null): void {
    if (type === 'open') this.readyState = 1;
    if (type === 'error' || type === 'close') this.readyState = 3;
    for (const l of this.listeners.get(type) ?? []) l({ data });
  }
  /** Answers the last call sent on this socket. */
  answer(result: unknown): void {
    const last = this.sent.at(-1);
    if (!last) throw new Error('nothing was sent');
    this.fire('message', JSON.stringify({ id: last.id, result }));
  }
}

function earlyBridge() {
  const opened: FakeSocket[] = [];
  const openSocket = openEarlySocket(URL, () => {
    const s = new FakeSocket();
    opened.push(s);
    return s;
  });
  const bridge = new Bridge(URL, openSocket);
  return { opened, bridge };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the bridge socket opened by the first script', () => {
  it.each([
    ['is still connecting', false],
    ['has already opened', true],
  ])('is taken over by the Bridge when it %s', async (_case, openFirst) => {
    const { opened, bridge } = earlyBridge();
    expect(opened).toHaveLength(1);
    if (openFirst) opened[0]!.fire('open');
    const answer = bridge.call('DeviceInfo', 'get');
    if (!openFirst) opened[0]!.fire('open');
    await settle();
    expect(opened[0]!.sent.map((m) => `${m.module}.${m.method}`)).toEqual(['DeviceInfo.get']);
    opened[0]!.answer({ model: 'desk' });
    await expect(answer).resolves.toEqual({ model: 'desk' });
    expect(opened).toHaveLength(1);
  });

  it('keeps an event that came before the Bridge listened', async () => {
    const { opened, bridge } = earlyBridge();
    opened[0]!.fire('open');
    opened[0]!.fire(
      'message',
      JSON.stringify({ module: 'RNVideoService', event: 'onSearchCompleted', payload: { n: 1 } }),
    );
    const seen: unknown[] = [];
    bridge.on('RNVideoService', 'onSearchCompleted', (p) => seen.push(p));
    await settle();
    expect(seen).toEqual([{ n: 1 }]);
  });

  it('is replaced when it failed before the Bridge took it', async () => {
    const { opened, bridge } = earlyBridge();
    opened[0]!.fire('error');
    opened[0]!.fire('close');
    const answer = bridge.call('FileSystem', 'paths');
    expect(opened).toHaveLength(2);
    opened[1]!.fire('open');
    await settle();
    opened[1]!.answer({ cachesDirectoryPath: '/c' });
    await expect(answer).resolves.toEqual({ cachesDirectoryPath: '/c' });
  });

  it('is handed over once: after it closes, the Bridge opens a new one', async () => {
    const { opened, bridge } = earlyBridge();
    opened[0]!.fire('open');
    const first = bridge.call('DeviceInfo', 'get');
    await settle();
    opened[0]!.fire('close');
    await expect(first).rejects.toThrow(/closed/);
    const second = bridge.call('DeviceInfo', 'get');
    expect(opened).toHaveLength(2);
    opened[1]!.fire('open');
    await settle();
    opened[1]!.answer({ model: 'again' });
    await expect(second).resolves.toEqual({ model: 'again' });
  });
});
