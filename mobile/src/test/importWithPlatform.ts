import { vi } from 'vitest';
import type { Platform } from '../platform/types';

/**
 * Loads modules afresh with `platform` installed: for what is read once at first
 * load (screen metrics, the language). `load` must import dynamically.
 */
export async function importWithPlatform<T>(
  platform: Platform,
  load: () => Promise<T>,
): Promise<T> {
  vi.resetModules();
  const { installPlatform } = await import('../platform/current');
  installPlatform(platform);
  return load();
}
