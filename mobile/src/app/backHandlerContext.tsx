import { createContext, useContext, useEffect, useRef } from 'react';
import type { BackHandler, BackHandlerRegistry } from './backHandlers';

export const BackHandlerContext = createContext<BackHandlerRegistry | null>(null);

/** Adds a back-key handler while the calling screen is mounted and `active` holds. */
export function useBackHandler(handler: BackHandler, active = true): void {
  const registry = useContext(BackHandlerContext);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!registry || !active) return undefined;
    return registry.add(() => latest.current());
  }, [registry, active]);
}
