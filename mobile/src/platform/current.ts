import type { Platform } from './types';

// The entry point installs one platform before the app's modules run; the few
// utilities that take no platform argument (toasts, screen-on, key-value store)
// and the constants computed at start read it from here. Thunks get the same
// object as redux-thunk's extra argument, components through PlatformContext.
let installed: Platform | undefined;

export function installPlatform(platform: Platform): void {
  installed = platform;
}

export function currentPlatform(): Platform {
  if (!installed)
    throw new Error('No platform installed: the entry point must call installPlatform first');
  return installed;
}
