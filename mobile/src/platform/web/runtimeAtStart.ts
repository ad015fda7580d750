import type { BridgeResult } from '@tavrin/protocol/bridgeModules';
import type { Bridge } from './bridge';

/** What the browser's platform must know from the runtime before the app is drawn. */
export interface RuntimeAtStart {
  device: BridgeResult<'DeviceInfo', 'get'>;
  paths: BridgeResult<'FileSystem', 'paths'>;
  /** Settings the runtime was started with, for the app's settings module. */
  settings: { appServer?: string };
}

/**
 * Asks the runtime for the start values, all at once on one socket. The page's first
 * script calls it, so the socket opens and the answers come while the app's code still
 * loads and runs.
 */
export function askRuntimeAtStart(bridge: Bridge): Promise<RuntimeAtStart> {
  const asked = Promise.all([
    bridge.call('DeviceInfo', 'get'),
    bridge.call('FileSystem', 'paths'),
    bridge.call('Runtime', 'settings').catch(() => ({})),
  ]).then(([device, paths, settings]) => ({ device, paths, settings }));
  // Whoever awaits it later still sees a failure; until then it is not an unhandled one.
  asked.catch(() => undefined);
  return asked;
}
