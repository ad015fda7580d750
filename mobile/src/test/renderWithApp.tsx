import { render, type RenderOptions, type RenderResult } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { beforeAll } from 'vitest';
import { preloadScreens } from '../app/preloadScreens';
import { App } from '../app/App';
import { createAppStore, type AppStore } from '../app/store';
import { Provider } from 'react-redux';
import { PlatformContext } from '../app/PlatformContext';
import { BackHandlerContext } from '../app/backHandlerContext';
import { BackHandlerRegistry } from '../app/backHandlers';
import { RouteFocusContext } from '../app/navigation/StackNavigation';
import type { Route } from '../app/navigation/router';
import { createTestPlatform, type TestPlatform } from './testPlatform';

// Screens load their code when first needed; tests draw them at once.
beforeAll(() => preloadScreens());

export interface AppHarness extends RenderResult {
  store: AppStore;
  platform: TestPlatform;
}

/** The whole app, as the entry point starts it, on a fresh store and test platform. */
export function renderApp(platform: TestPlatform = createTestPlatform()): AppHarness {
  const store = createAppStore(platform);
  const result = render(<App store={store} platform={platform} />);
  return { ...result, store, platform };
}

export interface ScreenHarness extends RenderResult {
  store: AppStore;
  platform: TestPlatform;
  registry: BackHandlerRegistry;
}

/**
 * One screen inside the providers the app gives every screen: a real store, the
 * platform, the back-key registry and a focus context (focused unless told otherwise).
 */
export function renderWithApp(
  ui: ReactElement,
  options: { platform?: TestPlatform; store?: AppStore; focused?: boolean; route?: Route } = {},
): ScreenHarness {
  const platform = options.platform ?? createTestPlatform();
  const store = options.store ?? createAppStore(platform);
  const registry = new BackHandlerRegistry();
  const focus = {
    route: options.route ?? { routeName: 'Home' as const, key: 'test' },
    focused: options.focused ?? true,
  };
  const result = render(
    <Provider store={store}>
      <PlatformContext.Provider value={platform}>
        <BackHandlerContext.Provider value={registry}>
          <RouteFocusContext.Provider value={focus}>{ui}</RouteFocusContext.Provider>
        </BackHandlerContext.Provider>
      </PlatformContext.Provider>
    </Provider>,
  );
  return { ...result, store, platform, registry };
}

/**
 * A component that reads only the platform (start values, strings, address forms), on
 * the given or a fresh test platform; `rerender` keeps the same platform.
 */
export function renderWithPlatform(
  ui: ReactElement,
  platform: TestPlatform = createTestPlatform(),
  options: Omit<RenderOptions, 'wrapper'> = {},
): RenderResult & { platform: TestPlatform } {
  function wrapper({ children }: { children: ReactNode }) {
    return <PlatformContext.Provider value={platform}>{children}</PlatformContext.Provider>;
  }
  return { ...render(ui, { ...options, wrapper }), platform };
}
