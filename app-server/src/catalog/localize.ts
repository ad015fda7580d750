import type { Localized } from '../seed/seedTypes.js';

/**
 * Picks the text for `lang` ("zh", or a regional form such as "zh-CN"), else English, else
 * whatever the seed has first.
 */
export function localize(value: Localized | undefined, lang: string): string {
  if (value === undefined) return '';
  if (typeof value === 'string') return value;
  const base = lang.toLowerCase().split(/[-_]/)[0] ?? '';
  return value[lang] ?? value[base] ?? value.en ?? Object.values(value)[0] ?? '';
}
