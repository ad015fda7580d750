import { AppRegistry, type RootTag } from 'react-native';
import { registerApp, APP_NAME } from '../src/app/registerApp';
import { applySettings } from '../src/core/settings';
import { createWebPlatform } from '../src/platform/web/createWebPlatform';

async function main(): Promise<void> {
  const { platform, runtimeSettings } = await createWebPlatform(window);
  if (runtimeSettings.appServer) applySettings({ appServerBaseUrl: runtimeSettings.appServer });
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
