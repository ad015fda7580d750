// What `react-native` resolves to in the web build: react-native-web plus the few
// names RN libraries import that the web lacks. CommonJS libraries require() this
// module in the dev server, so everything is also on the default export.
import * as RNW from 'react-native-web';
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

export const ViewPropTypes = { style: () => null };

const defaultExport = { ...RNW, requireNativeComponent, TurboModuleRegistry, ViewPropTypes };
export default defaultExport;
