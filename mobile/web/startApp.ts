import { AppRegistry } from 'react-native-web';
import { registerApp, APP_NAME } from '../src/app/registerApp';
import { applySettings } from '../src/core/settings';
import { startValuesOf } from '../src/core/startValues';
import { loadStrings } from '../src/core/strings';
import type { Bridge } from '../src/platform/web/bridge';
import { createWebPlatform } from '../src/platform/web/createWebPlatform';
import type { RuntimeAtStart } from '../src/platform/web/runtimeAtStart';
import { showPageIcon } from '../src/platform/web/pageIcon';
import { markHomeDrawn } from './homeMark';

// What is not needed for Home follows once Home is drawn, as the other screens do.
const AFTER_HOME_MS = 300;

/**
 * Builds the platform on the bridge the page opened, with the runtime's start answers
 * and the texts the page asked for (`texts`: of the browser's language), then draws the app.
 */
export async function startApp(
  bridge: Bridge,
  atStart: Promise<RuntimeAtStart>,
  texts: Promise<void>,
): Promise<void> {
  const rootTag = document.getElementById('root');
  if (!rootTag) throw new Error('The page has no #root element');
  const answers = await atStart;
  const { platform, preloadViews } = createWebPlatform(window, rootTag, bridge, answers);
  if (answers.settings.appServer) applySettings({ appServerBaseUrl: answers.settings.appServer });
  await texts;
  // The same language unless the start values judge otherwise; then that one is loaded.
  await loadStrings(startValuesOf(platform).language);
  registerApp(platform);
  const markHome = markHomeDrawn();
  let homeDrawn = false;
  AppRegistry.runApplication(APP_NAME, {
    rootTag,
    initialProps: {},
    callback: (instance: unknown) => {
      markHome(instance);
      if (homeDrawn || instance === null) return;
      homeDrawn = true;
      setTimeout(() => {
        void preloadViews().catch(() => undefined);
        showPageIcon(document);
      }, AFTER_HOME_MS);
    },
  });
}
