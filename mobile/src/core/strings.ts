import { currentPlatform } from '../platform/current';
import { de } from './strings/de';
import { en } from './strings/en';
import type { StringKey, Strings } from './strings/en';
import { fr } from './strings/fr';
import { ja } from './strings/ja';
import { ko } from './strings/ko';
import { zh } from './strings/zh';

export type { StringKey, Strings } from './strings/en';

export const LANGUAGES = ['en', 'zh', 'fr', 'de', 'ko', 'ja'] as const;
export type Language = (typeof LANGUAGES)[number];

const tables: Record<Language, Strings> = { en, zh, fr, de, ko, ja };

function isLanguage(code: string): code is Language {
  return (LANGUAGES as readonly string[]).includes(code);
}

/**
 * The first of the device's languages that the app has texts for, judged by its
 * primary subtag ("zh-Hant-TW" is Chinese); English when none of them is.
 */
export function chooseLanguage(deviceLanguages: readonly string[]): Language {
  for (const tag of deviceLanguages) {
    const primary = tag.split(/[-_]/)[0]?.toLowerCase() ?? '';
    if (isLanguage(primary)) return primary;
  }
  return 'en';
}

let chosen: Language | undefined;

/** The language chosen at first use; it stays for the whole run. */
export function getLanguage(): Language {
  chosen ??= chooseLanguage(currentPlatform().locale.languages());
  return chosen;
}

function lazyTable<T extends object>(pick: () => T, keys: readonly (keyof T)[]): T {
  const view = {} as T;
  for (const key of keys) {
    Object.defineProperty(view, key, { enumerable: true, get: () => pick()[key] });
  }
  return Object.freeze(view);
}

/**
 * The texts in the chosen language, read by key (`strings.tabBarLabelLocal`). The
 * language is picked on the first read, so importing this module needs no platform.
 */
export const strings: Strings = lazyTable(
  () => tables[getLanguage()],
  Object.keys(en) as StringKey[],
);

interface FolderStrings {
  readonly rootFolderName: string;
}

const folderTables: { en: FolderStrings; zh: FolderStrings } = {
  en: { rootFolderName: '/' },
  zh: { rootFolderName: '根目录' },
};

/** The folder list's own small table: Chinese or, for every other language, English. */
export const folderStrings: FolderStrings = lazyTable(
  () => (getLanguage() === 'zh' ? folderTables.zh : folderTables.en),
  ['rootFolderName'],
);
