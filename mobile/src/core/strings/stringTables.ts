import type { Language } from '../strings';
import type { Strings } from './en';

// In the browser each language is a chunk of its own: the start loads the one in use,
// the others only if asked for.
const loaders: Record<Language, () => Promise<Strings>> = {
  en: () => import('./en').then((m) => m.en),
  zh: () => import('./zh').then((m) => m.zh),
  fr: () => import('./fr').then((m) => m.fr),
  de: () => import('./de').then((m) => m.de),
  ko: () => import('./ko').then((m) => m.ko),
  ja: () => import('./ja').then((m) => m.ja),
};

/** The tables there from the start: none in the browser. */
export const bundledTables: Partial<Record<Language, Strings>> = {};

export function loadTable(language: Language): Promise<Strings> {
  return loaders[language]();
}
