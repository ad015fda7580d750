import type { Network, SsdpClient, SsdpResponse } from '../types';
import type { Bridge } from './bridge';

const MODULE = 'Network';

/** SSDP and the IP lookup live in the desktop runtime: a page cannot send UDP. */
export function createNetwork(bridge: Bridge): Network {
  return {
    getIPV4Address: () => bridge.call(MODULE, 'getIPV4Address'),
    createSsdpClient(): SsdpClient {
      const clientId = bridge.call(MODULE, 'createSsdpClient');
      let handler: ((r: SsdpResponse) => void) | null = null;
      let stopped = false;
      const off = bridge.on(MODULE, 'ssdpResponse', (response) => {
        void clientId.then((id) => {
          if (!stopped && response.clientId === id) handler?.({ headers: response.headers });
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
