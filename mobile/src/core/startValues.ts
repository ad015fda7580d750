import type { Platform } from '../platform/types';
import { chooseLanguage, type Language } from './strings';

/** What the app takes from the device once, at start, and keeps for the whole run. */
export interface StartValues {
  /** The shorter side of the window: portrait metrics even when the app starts in landscape. */
  SCREEN_WIDTH: number;
  SCREEN_HEIGHT: number;
  STATUSBAR_HEIGHT: number;
  /** The language of the texts, also sent in server queries and analytics (`API_LANG`). */
  language: Language;
}

function takeStartValues(platform: Platform): StartValues {
  const { width, height } = platform.windowMetrics.get();
  const portrait = width > height ? { width: height, height: width } : { width, height };
  return {
    SCREEN_WIDTH: portrait.width,
    SCREEN_HEIGHT: portrait.height,
    STATUSBAR_HEIGHT: platform.windowMetrics.statusBarHeight(),
    language: chooseLanguage(platform.locale.languages()),
  };
}

const taken = new WeakMap<Platform, StartValues>();

/**
 * The start values of the app running on `platform`: taken on the first call, which
 * the start-up makes before the root view is drawn, and the same for every later call,
 * so a rotation or a change of the phone's language later in the run changes nothing.
 */
export function startValuesOf(platform: Platform): StartValues {
  let values = taken.get(platform);
  if (!values) {
    values = takeStartValues(platform);
    taken.set(platform, values);
  }
  return values;
}
