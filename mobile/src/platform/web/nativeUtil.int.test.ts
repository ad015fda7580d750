// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket as WsWebSocket } from 'ws';
import { startRuntime, type TestRuntime } from '../../../../desktop/test/helper';
import { Bridge } from './bridge';
import { createNativeUtil } from './nativeUtil';
import type { VrEngineClosed } from '../types';

class PageWebSocket extends WsWebSocket {
  constructor(address: string | URL) {
    const url = new URL(address);
    super(url, { origin: `http://${url.host}` });
  }
}

let runtime: TestRuntime | undefined;
afterEach(async () => {
  await runtime?.close();
  runtime = undefined;
});

const bridgeTo = (rt: TestRuntime) =>
  new Bridge(
    `ws://127.0.0.1:${rt.port}/bridge?token=${encodeURIComponent(rt.token)}`,
    (address) => new PageWebSocket(address),
  );

/** An app's page: each time it opens the built-in engine is recorded. */
function appPage(rt: TestRuntime) {
  const opened: string[] = [];
  const bridge = bridgeTo(rt);
  const nativeUtil = createNativeUtil(bridge, {} as Navigator, () => void opened.push('engine'));
  return { opened, bridge, nativeUtil };
}

const settle = () => new Promise((r) => setTimeout(r, 100));

describe('the web build’s VR start', () => {
  it('has the page that started VR open the engine, and no other', async () => {
    runtime = await startRuntime();
    const starter = appPage(runtime);
    const other = appPage(runtime);
    await settle();
    await starter.nativeUtil.startUnity();
    await settle();
    expect(starter.opened).toEqual(['engine']);
    expect(other.opened).toEqual([]);
  });

  it('fails the start when the engine command cannot run, and opens nothing', async () => {
    runtime = await startRuntime({ vrCommand: '/nonexistent/vr-engine' });
    const page = appPage(runtime);
    await expect(page.nativeUtil.startUnity()).rejects.toMatchObject({ code: 'VR_START_FAILED' });
    await settle();
    expect(page.opened).toEqual([]);
  });

  it('passes on where the engine stopped', async () => {
    runtime = await startRuntime();
    const page = appPage(runtime);
    const heard: VrEngineClosed[] = [];
    const stop = page.nativeUtil.onEngineClosed((closed) => heard.push(closed));
    const engine = bridgeTo(runtime);
    await settle();
    await engine.call('NativeUtil', 'vrClosed', '/v/a.mp4', 7.5);
    await settle();
    stop();
    await engine.call('NativeUtil', 'vrClosed', '/v/a.mp4', 9);
    await settle();
    expect(heard).toEqual([{ videoUri: '/v/a.mp4', positionSeconds: 7.5 }]);
  });
});
