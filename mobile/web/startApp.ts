import { AppRegistry } from 'react-native-web';
import { registerApp, APP_NAME } from '../src/app/registerApp';
import { applySettings } from '../src/core/settings';
import { startValuesOf } from '../src/core/startValues';
import { chooseLanguage, loadStrings } from '../src/core/strings';
import type { BridgeSocket } from '../src/platform/web/bridge';
import { createLocale } from '../src/platform/web/locale';
import { createWebPlatform } from '../src/platform/web/createWebPlatform';
import { markHomeDrawn } from './homeMark';

/** Builds the platform on the socket the page opened, then draws the app. */
export async function startApp(openSocket: (url: string) => BridgeSocket): Promise<void> {
  // The texts load while the runtime answers; the language is the one the start values take.
  const guessed = loadStrings(chooseLanguage(createLocale(window.navigator).languages()));
  const { platform, runtimeSettings } = await createWebPlatform(window, openSocket);
  if (runtimeSettings.appServer) applySettings({ appServerBaseUrl: runtimeSettings.appServer });
  await guessed;
  await loadStrings(startValuesOf(platform).language);
  registerApp(platform);
  const rootTag = document.getElementById('root');
  if (!rootTag) throw new Error('The page has no #root element');
  AppRegistry.runApplication(APP_NAME, { rootTag, initialProps: {}, callback: markHomeDrawn() });
}
