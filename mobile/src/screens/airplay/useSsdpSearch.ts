import { useEffect } from 'react';
import { useAppDispatch, useAppStore } from '../../app/hooks';
import { usePlatform } from '../../app/PlatformContext';
import { ST_AIRPLAY } from '../../core/constants';
import { handleSsdpResponse } from './handleSsdpResponse';

/** Resends the search this often for as long as the screen exists. */
export const SSDP_SEARCH_INTERVAL_MS = 3000;

/** Searches for LAN servers at once and then every 3 s until the screen goes. */
export function useSsdpSearch(): void {
  const platform = usePlatform();
  const store = useAppStore();
  const dispatch = useAppDispatch();
  useEffect(() => {
    const ssdpClient = platform.network.createSsdpClient();
    ssdpClient.onResponse((response) => handleSsdpResponse(response, store.getState, dispatch));
    ssdpClient.search(ST_AIRPLAY);
    const searchTimer = setInterval(() => ssdpClient.search(ST_AIRPLAY), SSDP_SEARCH_INTERVAL_MS);
    return () => {
      clearInterval(searchTimer);
      ssdpClient.stop();
    };
  }, [platform, store, dispatch]);
}
