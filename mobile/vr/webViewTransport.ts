// The phone's transport: the engine runs in the app's web view from the app's assets and
// asks the app for what it needs by posting messages; the app answers through the page's
// `tavrinVr` global. Local files play from their own file address.
import type { VrProjectionHint } from '@tavrin/protocol/vrProjection';
import type { VrHandOff } from '@tavrin/protocol/bridgeModules';
import {
  VR_ENGINE_GLOBAL,
  type VrEngineReply,
  type VrEngineRequest,
} from '../src/platform/vrEngineMessages';
import type { EngineTransport } from './engineTransport';

/** What the web view gives the page, and what the page gives the app to call. */
export interface WebViewWindow {
  ReactNativeWebView: { postMessage(text: string): void };
  [VR_ENGINE_GLOBAL]?: { reply(reply: VrEngineReply): void; leave(): void };
}

type Body<R> = R extends { id: number } ? Omit<R, 'id'> : never;

/** An absolute path as a file address; an address with a scheme loads as it is. */
export function phoneMediaAddress(uri: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(uri)) return uri;
  if (!uri.startsWith('/')) return uri;
  return `file://${uri.split('/').map(encodeURIComponent).join('/')}`;
}

export function createWebViewTransport(win: WebViewWindow): EngineTransport {
  let nextId = 1;
  const pending = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  let leave: () => void = () => undefined;

  const request = <T>(body: Body<VrEngineRequest>): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      win.ReactNativeWebView.postMessage(JSON.stringify({ id, ...body }));
    });

  win[VR_ENGINE_GLOBAL] = {
    reply(reply) {
      const waiting = pending.get(reply.id);
      if (!waiting) return;
      pending.delete(reply.id);
      if ('error' in reply) waiting.reject(new Error(reply.error));
      else waiting.resolve(reply.result);
    },
    leave: () => leave(),
  };

  return {
    handheld: true,
    readHandOff: () =>
      request<Pick<VrHandOff, 'videoUri' | 'timeStamp' | 'metadata'>>({ method: 'readHandOff' }),
    // The phone reads no container metadata: the name's tokens and the user's choice decide.
    videoMetadata: () => Promise.resolve<VrProjectionHint>({}),
    getItem: (key) => request<string | null>({ method: 'getItem', key }),
    setItem(key, value) {
      request({ method: 'setItem', key, value }).catch(() => undefined);
    },
    watchVideos(handler) {
      let stopped = false;
      request<string>({ method: 'listVideos' }).then(
        (text) => {
          if (!stopped) handler(text);
        },
        () => {
          if (!stopped) handler('[]');
        },
      );
      return () => {
        stopped = true;
      };
    },
    mediaAddress: phoneMediaAddress,
    closed(videoUri, positionSeconds) {
      request({ method: 'closed', videoUri, positionSeconds }).catch(() => undefined);
    },
    onLeaveRequest(handler) {
      leave = handler;
    },
  };
}
