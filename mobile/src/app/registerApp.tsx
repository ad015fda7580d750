import { AppRegistry } from 'react-native';
import type { Platform } from '../platform/types';
import { App } from './App';
import { openDatabase } from '../data/db';
import { createAppStore } from './store';

/** The name the phone's UI kit (and the web entry) runs the app under. */
export const APP_NAME = 'tavrinplayer';

/**
 * Start-up: register the root view; the store (orientation middleware, then
 * thunks) is made when the kit first asks for the root view, just before it shows it.
 */
export function registerApp(platform: Platform): void {
  void openDatabase(platform);
  AppRegistry.registerComponent(APP_NAME, () => {
    const store = createAppStore(platform);
    return function Root() {
      return <App store={store} platform={platform} />;
    };
  });
}
