import { BackHandler, Dimensions, Share, StatusBar, ToastAndroid } from 'react-native';
import DeviceInfoLib from 'react-native-device-info';
import * as Localize from 'react-native-localize';
import type {
  AnalyticsSdk,
  BackKey,
  Clipboard,
  DeviceInfo,
  Locale,
  Orientation,
  ShareSheet,
  Toast,
  WindowMetrics,
} from '../types';
import { nativeModule } from './nativeModule';

export function createOrientation(): Orientation {
  const native = () => nativeModule<Orientation>('Orientation');
  return {
    lockToPortrait: () => native().lockToPortrait(),
    lockToLandscapeRight: () => native().lockToLandscapeRight(),
  };
}

export function createWindowMetrics(): WindowMetrics {
  return {
    get: () => {
      const { width, height } = Dimensions.get('window');
      return { width, height };
    },
    statusBarHeight: () => StatusBar.currentHeight ?? 0,
  };
}

export function createLocale(): Locale {
  return { languages: () => Localize.getLocales().map((l) => l.languageTag) };
}

export function createDeviceInfo(): DeviceInfo {
  return {
    appVersion: () => DeviceInfoLib.getVersion(),
    deviceName: () => DeviceInfoLib.getDeviceName(),
    systemVersion: () => DeviceInfoLib.getSystemVersion(),
    locale: () => Localize.getLocales()[0]?.languageTag ?? 'en',
  };
}

export function createToast(): Toast {
  return {
    show: (text) => ToastAndroid.showWithGravity(text, ToastAndroid.SHORT, ToastAndroid.BOTTOM),
  };
}

export function createClipboard(): Clipboard {
  const native = () => nativeModule<{ getString(): Promise<string> }>('RNCClipboard');
  return { getString: () => native().getString() };
}

export function createShareSheet(): ShareSheet {
  return {
    share: async ({ message, title }) => {
      await Share.share(title === undefined ? { message } : { message, title });
    },
  };
}

export function createAnalytics(): AnalyticsSdk {
  const native = () => nativeModule<AnalyticsSdk>('Umeng');
  return { onEvent: (name, attributes, extra) => native().onEvent(name, attributes, extra) };
}

export function createBackKey(): BackKey {
  return {
    setHandler(handler) {
      const sub = BackHandler.addEventListener('hardwareBackPress', handler);
      return () => sub.remove();
    },
  };
}
