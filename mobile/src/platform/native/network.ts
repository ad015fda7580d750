import { DeviceEventEmitter } from 'react-native';
import type { Network, SsdpClient, SsdpResponse, YoutubeResolver } from '../types';
import { nativeModule } from './nativeModule';

interface SsdpModule {
  create(): Promise<string>;
  search(clientId: string, target: string): void;
  stop(clientId: string): void;
}

interface NetworkInfoModule {
  getIPV4Address(): Promise<string | null>;
}

function upperCaseHeaders(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toUpperCase(), v]));
}

export function createNetwork(): Network {
  return {
    getIPV4Address: () => nativeModule<NetworkInfoModule>('RNNetworkInfo').getIPV4Address(),
    createSsdpClient(): SsdpClient {
      const ssdp = nativeModule<SsdpModule>('RNSsdp');
      // A build without the module finds no servers; the AirPlay tab must still open.
      const clientId = Promise.resolve().then(() => ssdp.create());
      clientId.catch(() => undefined);
      let handler: ((r: SsdpResponse) => void) | null = null;
      const sub = DeviceEventEmitter.addListener(
        'ssdpResponse',
        (p: { clientId: string; headers: Record<string, string> }) => {
          void clientId.then((id) => {
            if (p.clientId === id) handler?.({ headers: upperCaseHeaders(p.headers) });
          });
        },
      );
      return {
        onResponse: (h) => {
          handler = h;
        },
        search: (target) =>
          void clientId.then((id) => ssdp.search(id, target)).catch(() => undefined),
        stop: () => {
          sub.remove();
          void clientId.then((id) => ssdp.stop(id)).catch(() => undefined);
        },
      };
    },
  };
}

export function createYoutubeResolver(): YoutubeResolver {
  const native = () => nativeModule<YoutubeResolver>('RNYoutubeResolver');
  return { getInfo: (pageUrl) => native().getInfo(pageUrl) };
}
