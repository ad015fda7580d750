import { useEffect, useMemo } from 'react';
import { preloadScreens } from './preloadScreens';
import { Provider } from 'react-redux';
import type { Platform } from '../platform/types';
import { BackHandlerContext } from './backHandlerContext';
import { BackHandlerRegistry } from './backHandlers';
import { PlatformContext } from './PlatformContext';
import type { AppStore } from './store';
import { RootNavigator } from './views/RootNavigator';

export interface AppProps {
  store: AppStore;
  platform: Platform;
}

/** The root view: the store and the platform for every screen, then the root stack. */
export function App({ store, platform }: AppProps) {
  const registry = useMemo(() => new BackHandlerRegistry(), []);
  useEffect(() => platform.backKey.setHandler(() => registry.press()), [platform, registry]);
  // Home is drawn first; the other screens' code follows while the user looks at it.
  useEffect(() => {
    const timer = setTimeout(() => void preloadScreens().catch(() => undefined), 300);
    return () => clearTimeout(timer);
  }, []);
  const Toasts = platform.views.ToastHost;
  const Overlay = platform.views.OverlayHost;
  return (
    <Provider store={store}>
      <PlatformContext.Provider value={platform}>
        <BackHandlerContext.Provider value={registry}>
          <RootNavigator />
          {Toasts ? <Toasts /> : null}
          {Overlay ? <Overlay /> : null}
        </BackHandlerContext.Provider>
      </PlatformContext.Provider>
    </Provider>
  );
}
