import { useContext } from 'react';
import { BackHandlerContext } from '../backHandlerContext';
import type { BackHandlerRegistry } from '../backHandlers';

export function useBackHandlerRegistry(): BackHandlerRegistry {
  const registry = useContext(BackHandlerContext);
  if (!registry) throw new Error('useBackHandlerRegistry outside of the app root');
  return registry;
}
