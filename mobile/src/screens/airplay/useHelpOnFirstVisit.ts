import { useEffect, useEffectEvent } from 'react';
import { usePlatform } from '../../app/PlatformContext';
import { STORAGE_KEY_AIRPLAY_HELP } from '../../core/constants';
import { getStorageItem, setStorageItem } from '../../core/utils';

/** The help opens by itself this long after the tab is first shown. */
export const HELP_DELAY_MS = 1000;

/** Opens the help once per installation, a second after the screen is created. */
export function useHelpOnFirstVisit(openHelp: () => void): void {
  const platform = usePlatform();
  const open = useEffectEvent(() => openHelp());
  useEffect(() => {
    let alive = true;
    const timer = setTimeout(() => {
      getStorageItem(platform, STORAGE_KEY_AIRPLAY_HELP)
        .then((shown) => {
          if (shown || !alive) return;
          open();
          return setStorageItem(platform, STORAGE_KEY_AIRPLAY_HELP, '1');
        })
        // A store that cannot be read or written only costs the automatic help.
        .catch(() => undefined);
    }, HELP_DELAY_MS);
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, [platform]);
}
