// What `react-native` resolves to in the web build: react-native-web plus the few
// names RN libraries import that the web lacks. Only named exports, so the bundler
// keeps just the components the app uses; a CommonJS library that require()s
// react-native would need a default export here (none is used today).
import { View } from 'react-native-web';

export * from 'react-native-web';

export function requireNativeComponent(): typeof View {
  return View;
}

export const TurboModuleRegistry = {
  get: (): null => null,
  getEnforcing: (name: string): never => {
    throw new Error(`Native module ${name} is not linked in the web build`);
  },
};
