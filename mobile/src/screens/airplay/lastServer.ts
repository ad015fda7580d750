import type { ServerInfo } from '../../app/slices/airplayInfo';
import type { Platform } from '../../platform/types';
import type { AppThunk } from '../../app/store';
import { STORAGE_KEY_LAST_CONNECT_SERVER } from '../../core/constants';
import { getStorageItem, setStorageItem } from '../../core/utils';
import { connectToServer } from './connectToServer';

/**
 * Connects to the server the user picked last. Null when none is stored, the
 * store cannot be read, or the server does not answer: the key then stays, so a
 * later start tries again.
 */
export function reconnectLastServer(): AppThunk<Promise<ServerInfo | null>> {
  return async (dispatch, _getState, platform) => {
    try {
      const serverIp = await getStorageItem(platform, STORAGE_KEY_LAST_CONNECT_SERVER);
      if (!serverIp) return null;
      return await dispatch(connectToServer(serverIp));
    } catch {
      return null;
    }
  };
}

/** Starts storing the picked server's address; nobody waits for the write or hears of a failure. */
export function rememberServer(platform: Platform, serverIp: string): void {
  setStorageItem(platform, STORAGE_KEY_LAST_CONNECT_SERVER, serverIp).catch(() => undefined);
}
