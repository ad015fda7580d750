import type { Strings } from './strings/en';
import { bundledTables, loadTable } from './strings/stringTables';

export type { StringKey, Strings } from './strings/en';

export const LANGUAGES = ['en', 'zh', 'fr', 'de', 'ko', 'ja'] as const;
export type Language = (typeof LANGUAGES)[number];

const tables = new Map(Object.entries(bundledTables) as [Language, Strings][]);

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

/** Makes the texts of `language` ready for `stringsFor`; the start waits for it. */
export async function loadStrings(language: Language): Promise<void> {
  if (!tables.has(language)) tables.set(language, await loadTable(language));
}

/** The texts of one language, read by key (`stringsFor('en').tabBarLabelLocal`). */
export function stringsFor(language: Language): Strings {
  const table = tables.get(language);
  if (!table) throw new Error(`The ${language} texts are not loaded: loadStrings comes first`);
  return table;
}

export interface FolderStrings {
  readonly rootFolderName: string;
}

const folderTables: { en: FolderStrings; zh: FolderStrings } = {
  en: { rootFolderName: '/' },
  zh: { rootFolderName: '根目录' },
};

/** The folder list's own small table: Chinese or, for every other language, English. */
export function folderStringsFor(language: Language): FolderStrings {
  return language === 'zh' ? folderTables.zh : folderTables.en;
}
