import { installPlatform } from './platform/current';
import { createNativePlatform } from './platform/native/createNativePlatform';

// Installed before the app's modules load: the constants read it once at start.
const platform = createNativePlatform();
installPlatform(platform);
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { registerApp } = require('./app/registerApp') as typeof import('./app/registerApp');
registerApp(platform);
