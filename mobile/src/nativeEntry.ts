import { installPlatform } from './platform/current';
import { createNativePlatform } from './platform/native/createNativePlatform';
import type * as RegisterApp from './app/registerApp';

// Installed before the app's modules load: the constants read it once at start,
// so the app is required only after this line (an import would be hoisted above it).
const platform = createNativePlatform();
installPlatform(platform);
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { registerApp } = require('./app/registerApp') as typeof RegisterApp;
registerApp(platform);
