import { createContext, useContext, useEffect, useEffectEvent } from 'react';
import type { BackHandler, BackHandlerRegistry } from './backHandlers';

export const BackHandlerContext = createContext<BackHandlerRegistry | null>(null);

/** Adds a back-key handler while the calling screen is mounted and `active` holds. */
export function useBackHandler(handler: BackHandler, active = true): void {
  const registry = useContext(BackHandlerContext);
  // The registry asks whichever handler the screen gave last.
  const onBack = useEffectEvent(() => handler());
  useEffect(() => {
    if (!registry || !active) return undefined;
    return registry.add(() => onBack());
  }, [registry, active]);
}
