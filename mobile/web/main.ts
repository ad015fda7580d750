import { AppRegistry } from 'react-native-web';
import { registerApp, APP_NAME } from '../src/app/registerApp';
import { applySettings } from '../src/core/settings';
import { createWebPlatform } from '../src/platform/web/createWebPlatform';

async function main(): Promise<void> {
  const { platform, runtimeSettings } = await createWebPlatform(window);
  if (runtimeSettings.appServer) applySettings({ appServerBaseUrl: runtimeSettings.appServer });
  registerApp(platform);
  const rootTag = document.getElementById('root');
  if (!rootTag) throw new Error('The page has no #root element');
  AppRegistry.runApplication(APP_NAME, { rootTag, initialProps: {} });
}

main().catch((e: unknown) => {
  const root = document.getElementById('root');
  if (root)
    root.textContent = `The app could not start: ${e instanceof Error ? e.message : String(e)}`;
});
