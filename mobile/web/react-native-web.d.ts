// react-native-web ships no types; it mirrors react-native's API, so borrow those.
declare module 'react-native-web' {
  import type { AppRegistry as NativeAppRegistry } from 'react-native';

  export * from 'react-native';

  /** On the web the root tag is the page element the app is drawn into. */
  export const AppRegistry: Omit<typeof NativeAppRegistry, 'runApplication'> & {
    runApplication(
      appKey: string,
      parameters: {
        rootTag: Element;
        initialProps?: object;
        /** A ref on the root view: called once it is in the document. */
        callback?: (instance: unknown) => void;
      },
    ): void;
  };
}
