/*
 * Checks how the phone's languages lead to a language, which texts and folder names follow from
 * it, and what is particular to single tables. stringsFor throws for a table that is not there
 * yet, and nothing here loads one first, so the tests rely on bundled tables. The settings are
 * shared by the whole run of these tests and not reset, so overrides applied in one test are still
 * in force in the next.
 */
import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../test/testPlatform';
import { applySettings, settings } from './settings';
import { startValuesOf } from './startValues';
import { chooseLanguage, folderStringsFor, LANGUAGES, stringsFor } from './strings';
import { de } from './strings/de';
import { en } from './strings/en';
import { fr } from './strings/fr';
import { ja } from './strings/ja';
import { ko } from './strings/ko';
import { zh } from './strings/zh';

describe('chooseLanguage', () => {
  // A tag is cut at its first hyphen or underscore and lower-cased, so 'FR-ca' becomes 'fr'. In
  // the list of three, 'pt' is passed over and 'ja' returned before 'fr' is looked at. An empty
  // tag matches nothing and ends in English.
  it.each([
    [['en-US'], 'en'],
    [['zh-CN'], 'zh'],
    [['zh-Hant-TW'], 'zh'],
    [['zh_TW'], 'zh'],
    [['FR-ca'], 'fr'],
    [['de'], 'de'],
    [['ko-KR'], 'ko'],
    [['ja-JP'], 'ja'],
    [['pt-BR', 'ja-JP', 'fr-FR'], 'ja'],
    [['es-ES', 'it-IT'], 'en'],
    [[], 'en'],
    [[''], 'en'],
  ])('%j gives %s', (languages, expected) => {
    expect(chooseLanguage(languages)).toBe(expected);
  });
});

/** The texts of an app started on a phone set to `languages`. */
function loadStrings(languages: string[]) {
  // A new platform for every call, since the language is remembered per platform and would
  // otherwise carry over between tests.
  const platform = createTestPlatform();
  platform.record.languages = languages;
  // The first call fixes the language, so the record's languages are set before it.
  const getLanguage = () => startValuesOf(platform).language;
  return {
    strings: stringsFor(getLanguage()),
    folderStrings: folderStringsFor(getLanguage()),
    getLanguage,
    applySettings,
    settings,
  };
}

describe('the chosen table', () => {
  it('reads Chinese texts on a Chinese phone', async () => {
    const { strings, getLanguage, folderStrings } = await loadStrings(['zh-CN', 'en-US']);
    expect(getLanguage()).toBe('zh');
    expect(strings.mainCategory2).toBe('电影');
    expect(strings.tabBarLabelLocal).toBe('本地');
    expect(folderStrings.rootFolderName).toBe('根目录');
  });

  it('falls back to English and its folder names for a language without texts', async () => {
    const { strings, getLanguage, folderStrings } = await loadStrings(['es-ES']);
    expect(getLanguage()).toBe('en');
    expect(strings.tabBarLabelRecommend).toBe('Hot');
    expect(folderStrings.rootFolderName).toBe('/');
  });

  it('keeps English folder names for the other languages', async () => {
    const { strings, folderStrings } = await loadStrings(['ko-KR']);
    expect(strings.cancel).toBe('취소');
    // Only Chinese has folder names of its own, even though Korean has a full table of texts.
    expect(folderStrings.rootFolderName).toBe('/');
  });

  it('keeps the language chosen first for the whole run', async () => {
    const platform = createTestPlatform();
    const getLanguage = () => startValuesOf(platform).language;
    expect(stringsFor(getLanguage()).back).toBe('Back');
    // This comes too late: the start values were stored for this platform by the call above.
    platform.record.languages = ['ja-JP'];
    expect(getLanguage()).toBe('en');
    expect(stringsFor(getLanguage()).back).toBe('Back');
  });

  it('reads addresses from the settings in force', async () => {
    const { strings, applySettings } = await loadStrings(['en-US']);
    // The table was fetched before this change. Its address entries are getters, so the same
    // object shows the new address on the next read.
    applySettings({ appServerBaseUrl: 'http://127.0.0.1:9000' });
    expect(strings.faqSite).toBe('http://127.0.0.1:9000/faq/en');
    expect(strings.airplayHint2).toBe('Client Downloads: 127.0.0.1:9000');
    expect(strings.searchURL).toBe('http://127.0.0.1:9000/results?search_query=');
    applySettings({ searchUrl: 'http://127.0.0.2/results?search_query=' });
    expect(strings.searchURL).toBe('http://127.0.0.2/results?search_query=');
    // The second call names only the search address. Overrides are merged, so the base with port
    // 9000 from the first call still applies here.
    expect(strings.faqSite).toBe('http://127.0.0.1:9000/faq/en');
  });

  it('gives Chinese its own addresses', async () => {
    const { strings, settings } = await loadStrings(['zh-CN']);
    // Compared with the live settings, not with a fixed address, because the base applied by the
    // previous test may still be in force.
    expect(strings.faqSite).toBe(settings.faqAddressZh);
    expect(strings.searchURL).toMatch(/\/search_video\/q_$/);
    expect(strings.exploreBtn1Link).toBe(settings.exploreBtn1LinkZh);
  });
});

describe('texts', () => {
  const tables = { en, zh, fr, de, ko, ja };

  it('exist for the six languages in their order', () => {
    expect(LANGUAGES).toEqual(['en', 'zh', 'fr', 'de', 'ko', 'ja']);
  });

  it.each(LANGUAGES)('%s keeps the blank that a screen writes after', (lang) => {
    const table = tables[lang];
    // A value follows these texts directly, as in 'Views ' and 12 giving 'Views 12'. Trimming the
    // blank at the end would run the two together.
    for (const key of ['connectedServer', 'playCount', 'videoPlayLoading'] as const) {
      expect(table[key]).toMatch(/ $/);
    }
  });

  // English is left out because comparing it with itself would fail on every key.
  it.each(LANGUAGES.filter((lang) => lang !== 'en'))('%s is translated, not copied', (lang) => {
    const table = tables[lang];
    for (const key of ['cancel', 'emptyHint', 'settingTitle', 'noIPError'] as const) {
      expect(table[key]).not.toBe(en[key]);
    }
  });

  it('carry the characters that belong to the English texts', () => {
    // The comma here and the exclamation mark below are full-width characters, and the dots are
    // one ellipsis character; retyping them in ASCII breaks the match.
    expect(en.inputHint).toBe('Search、Paste URL');
    expect(en.thanksContent).toBe('Thanks for your feedback！');
    expect(en.videoIsParsing).toBe('Opening…');
    expect(en.videoPlayLoading).toBe('Loading… ');
    expect(en.vrguideHint).toBe('');
  });

  it('say the Chinese rows their own way', () => {
    // Only the beginning and the end are fixed; the pattern leaves the middle of the name open.
    expect(zh.appName).toMatch(/^塔林.*VR播放器$/);
    expect(zh.airPlayPageTitle).toBe('塔林AirPlay');
    expect(zh.airplayHint1).toContain('（Tavrin AirPlay）');
    expect(zh.shareTitle).toMatch(/^塔林.*! --- $/);
    expect(zh.exploreBtn1).toBe('搜优酷');
    expect(zh.exploreBtn2).toBe('搜电影');
    expect(zh.vrguideHint).toBe('如需要谷歌服务，请点击“取消');
    expect(zh.somethingWrong).toBe('链接不含视频或版权、色情原因无法播放');
  });
});
