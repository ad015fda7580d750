import type { Localized } from '../seed/seedTypes.js';

/** The seed's own translation for `key`; a key the seed does not hold is no translation. */
function translation(value: Record<string, string>, key: string | undefined): string | undefined {
  if (key === undefined || !Object.hasOwn(value, key)) return undefined;
  const text = value[key];
  return typeof text === 'string' ? text : undefined;
}

/**
 * Picks the text for `lang` ("zh", or a regional form such as "zh-CN"), else English, else
 * whatever the seed has first. `lang` comes from the request, so it is looked up only among
 * the seed's own languages: "__proto__" or "toString" is an unknown language like any other.
 */
export function localize(value: Localized | undefined, lang: string): string {
  if (value === undefined) return '';
  if (typeof value === 'string') return value;
  const base = lang.toLowerCase().split(/[-_]/)[0];
  return (
    translation(value, lang) ??
    translation(value, base) ??
    translation(value, 'en') ??
    Object.values(value).find((text) => typeof text === 'string') ??
    ''
  );
}
