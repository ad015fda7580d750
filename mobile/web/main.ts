import { AppRegistry, type RootTag } from 'react-native';
import { installPlatform } from '../src/platform/current';
import { browserAddressForms, installAddressForms } from '../src/platform/mediaAddress';
import { createWebPlatform } from '../src/platform/web/createWebPlatform';

// The platform must be installed before the app's modules run: the constants read
// the window metrics and the language once, when they are first imported.
async function main(): Promise<void> {
  const { platform, runtimeSettings } = await createWebPlatform(window);
  installPlatform(platform);
  installAddressForms(browserAddressForms(window.location.origin));
  const { applySettings } = await import('../src/core/settings');
  if (runtimeSettings.appServer) applySettings({ appServerBaseUrl: runtimeSettings.appServer });
  const { registerApp, APP_NAME } = await import('../src/app/registerApp');
  registerApp(platform);
  // react-native-web takes the DOM element as the root tag.
  const rootTag = document.getElementById('root') as unknown as RootTag;
  AppRegistry.runApplication(APP_NAME, { rootTag, initialProps: {} });
}

main().catch((e: unknown) => {
  const root = document.getElementById('root');
  if (root)
    root.textContent = `The app could not start: ${e instanceof Error ? e.message : String(e)}`;
});
