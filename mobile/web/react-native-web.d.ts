// react-native-web ships no types; it mirrors react-native's API, so borrow those.
declare module 'react-native-web' {
  export * from 'react-native';
}
