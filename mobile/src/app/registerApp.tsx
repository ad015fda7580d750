import { AppRegistry } from 'react-native';
import type { Platform } from '../platform/types';
import { App } from './App';
import { openDatabase } from '../data/db';
import { startValuesOf } from '../core/startValues';
import { createAppStore } from './store';

/** The name the phone's UI kit (and the web entry) runs the app under. */
export const APP_NAME = 'tavrinplayer';

/**
 * Start-up: register the root view, then make the one store (orientation middleware,
 * then thunks). The store is made here and not when the kit asks for the root view:
 * the kit asks again each time it runs the app in the same process (a phone reopening
 * the app after the back key left it), and the store must outlive those runs.
 */
export function registerApp(platform: Platform): void {
  // The screen metrics and the language are taken now, once, for the whole run.
  startValuesOf(platform);
  void openDatabase(platform);
  AppRegistry.registerComponent(APP_NAME, () => Root);
  const store = createAppStore(platform);
  function Root() {
    return <App store={store} platform={platform} />;
  }
}
