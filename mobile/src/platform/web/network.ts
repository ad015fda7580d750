import type { Network, SsdpClient, SsdpResponse } from '../types';
import type { Bridge } from './bridge';

const MODULE = 'Network';

/** SSDP and the IP lookup live in the desktop runtime: a page cannot send UDP. */
export function createNetwork(bridge: Bridge): Network {
  return {
    getIPV4Address: () => bridge.call<string | null>(MODULE, 'getIPV4Address'),
    createSsdpClient(): SsdpClient {
      const clientId = bridge.call<string>(MODULE, 'createSsdpClient');
      let handler: ((r: SsdpResponse) => void) | null = null;
      let stopped = false;
      const off = bridge.on(MODULE, 'ssdpResponse', (payload) => {
        const p = payload as { clientId: string; headers: Record<string, string> };
        void clientId.then((id) => {
          if (!stopped && p.clientId === id) handler?.({ headers: p.headers });
        });
      });
      return {
        onResponse: (h) => {
          handler = h;
        },
        search: (target) => {
          void clientId
            .then((id) => bridge.send(MODULE, 'ssdpSearch', id, target))
            .catch(() => undefined);
        },
        stop: () => {
          stopped = true;
          off();
          void clientId.then((id) => bridge.send(MODULE, 'ssdpStop', id)).catch(() => undefined);
        },
      };
    },
  };
}
