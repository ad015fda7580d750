import { WebSocket } from 'ws';
import { Bridge } from '../../mobile/src/platform/web/bridge.js';
import type { BridgeSocket } from '../../mobile/src/platform/web/bridge.js';

export interface Received {
  /** From the refresh call to the first `onPublishVideoMedia` the app is handed. */
  first: number;
  /** …to the last of `expect`. */
  all: number;
}

/**
 * One first scan as the app receives it: the app's own bridge client, on a socket that sends
 * the page's Origin and cookie, counting the `onPublishVideoMedia` payloads it hands out one
 * by one. The clock stops in that handler, so framing, the socket and the client's own
 * splitting and parsing are all inside it.
 */
export async function receiveScan(
  port: number,
  token: string,
  expect: number,
  beforeRefresh: () => Promise<void>,
): Promise<Received> {
  const sockets: WebSocket[] = [];
  const bridge = new Bridge(`ws://127.0.0.1:${port}/bridge`, (address) => {
    const ws = new WebSocket(address, {
      headers: { origin: `http://127.0.0.1:${port}`, cookie: `tavrin_token=${token}` },
    });
    sockets.push(ws);
    return ws as unknown as BridgeSocket;
  });
  try {
    // Connected, and the service made, before the clock starts: the app opens the bridge at
    // launch and the Local tab later. The walker threads start with the service.
    await bridge.call('RNVideoService', 'isSearching');
    await new Promise((r) => setTimeout(r, 300));
    await beforeRefresh();
    return await new Promise<Received>((resolve, reject) => {
      let count = 0;
      let first = NaN;
      const t0 = performance.now();
      bridge.on('RNVideoService', 'onPublishVideoMedia', (payload) => {
        // What the app's reducer reads first; a payload without it would not count.
        if (typeof payload.videoMedia !== 'string') return reject(new Error('bad payload'));
        count++;
        if (count === 1) first = performance.now() - t0;
        if (count === expect) resolve({ first, all: performance.now() - t0 });
      });
      bridge.call('RNVideoService', 'startRefreshVideos').catch(reject);
    });
  } finally {
    for (const ws of sockets) ws.close();
  }
}
