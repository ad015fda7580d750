/*
 * Adapts React Native and a few device libraries to the app's small contracts, one factory for
 * each. Most results are thin wrappers that ask the library at call time, so a changed window size
 * or language shows up on the next call. Only the orientation keeps state of its own.
 */
import Clipboard from '@react-native-clipboard/clipboard';
import { BackHandler, Dimensions, Share, StatusBar, ToastAndroid } from 'react-native';
import DeviceInfoLib from 'react-native-device-info';
import * as Localize from 'react-native-localize';
import RNOrientationDirector, { Orientation as Lock } from 'react-native-orientation-director';
import type {
  BackKey,
  Clipboard as ClipboardContract,
  DeviceInfo,
  Locale,
  Orientation,
  OrientationLock,
  ShareSheet,
  Toast,
  WindowMetrics,
} from '../types';

/** The app's orientation lock, and the last one asked for, which the VR engine gives back. */
export interface TrackedOrientation extends Orientation {
  /**
   * Null until the first lock is requested; it reports the request, not how the phone is held.
   */
  current(): OrientationLock | null;
}

export function createOrientation(): TrackedOrientation {
  // Held per instance, so whoever restores a lock must share the object that set it.
  let current: OrientationLock | null = null;
  return {
    lockToPortrait: () => {
      current = 'portrait';
      RNOrientationDirector.lockTo(Lock.portrait);
    },
    lockToLandscapeRight: () => {
      current = 'landscape-right';
      RNOrientationDirector.lockTo(Lock.landscapeRight);
    },
    current: () => current,
  };
}

export function createWindowMetrics(): WindowMetrics {
  return {
    get: () => {
      const { width, height } = Dimensions.get('window');
      return { width, height };
    },
    // React Native gives a status bar height on Android only; elsewhere this yields 0.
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
    // The first entry is the user's preferred language; an empty list falls back to English.
    locale: () => Localize.getLocales()[0]?.languageTag ?? 'en',
  };
}

export function createToast(): Toast {
  return {
    show: (text) => ToastAndroid.showWithGravity(text, ToastAndroid.SHORT, ToastAndroid.BOTTOM),
  };
}

export function createClipboard(): ClipboardContract {
  return { getString: () => Clipboard.getString() };
}

export function createShareSheet(): ShareSheet {
  return {
    share: async ({ message, title }) => {
      // The title key is left out entirely when undefined, and the share result is dropped.
      await Share.share(title === undefined ? { message } : { message, title });
    },
  };
}

export function createBackKey(): BackKey {
  return {
    setHandler(handler) {
      // React Native asks the newest back handler first and stops at one returning true, so a
      // later subscriber takes precedence until removed.
      const sub = BackHandler.addEventListener('hardwareBackPress', handler);
      return () => sub.remove();
    },
  };
}
