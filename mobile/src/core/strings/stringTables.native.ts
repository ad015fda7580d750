import type { Language } from '../strings';
import { de } from './de';
import { en } from './en';
import type { Strings } from './en';
import { fr } from './fr';
import { ja } from './ja';
import { ko } from './ko';
import { zh } from './zh';

// On the phone all six ship in the app and are there from the start.
export const bundledTables: Partial<Record<Language, Strings>> = { en, zh, fr, de, ko, ja };

export function loadTable(language: Language): Promise<Strings> {
  return Promise.resolve(bundledTables[language] ?? en);
}
