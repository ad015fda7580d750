import { NativeModules } from 'react-native';

/**
 * A phone-side module by name, with a clear error when the app was built without
 * it instead of "undefined is not an object" at the first call.
 */
export function nativeModule<T>(...names: string[]): T {
  for (const name of names) {
    const module = (NativeModules as Record<string, unknown>)[name];
    if (module) return module as T;
  }
  return new Proxy({} as object, {
    get(_target, prop) {
      if (prop === 'then') return undefined;
      throw new Error(`Native module ${names.join(' / ')} is not linked (reading ${String(prop)})`);
    },
  }) as T;
}
