/*
 * Builds the native platform and registers the app with it.
 */
import { registerApp } from './app/registerApp';
import { createNativePlatform } from './platform/native/createNativePlatform';

registerApp(createNativePlatform());
