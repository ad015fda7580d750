import type { Locale } from '../types';

export function createLocale(nav: Navigator): Locale {
  return {
    languages: () => (nav.languages?.length ? [...nav.languages] : [nav.language].filter(Boolean)),
  };
}
