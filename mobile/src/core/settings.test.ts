/*
 * Checks the default addresses and how overrides change them, in particular which ones follow the
 * app server's base address. The settings are module state changed in place, so every test works
 * on a freshly imported module.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import type * as SettingsModule from './settings';

let mod: typeof SettingsModule;
beforeEach(async () => {
  // Overrides pile up in the module while it stays loaded; without the reset those of one test
  // would reach the next.
  vi.resetModules();
  mod = await import('./settings');
});

it('points every address at the local demo app server by default', () => {
  const { settings } = mod;
  expect(settings.appServerBaseUrl).toBe('http://127.0.0.1:8787');
  expect(settings.faqAddressEn).toBe('http://127.0.0.1:8787/faq/en');
  expect(settings.faqAddressZh).toBe('http://127.0.0.1:8787/faq/zh');
  expect(settings.downloadSiteHost).toBe('127.0.0.1:8787');
  expect(settings.searchUrl).toBe('http://127.0.0.1:8787/results?search_query=');
  expect(settings.searchUrlZh).toBe('http://127.0.0.1:8787/search_video/q_');
  expect(settings.exploreBtn1Link).toBe('127.0.0.1:8787/demo/');
  expect(settings.youtubeShortHost).toBe('youtu.be');
});

it('moves the derived addresses with the app server, and keeps ones given on their own', () => {
  const { settings, applySettings } = mod;
  applySettings({ faqAddressEn: 'http://127.0.0.3/faq' });
  // The trailing slash is kept in the base itself but trimmed before the other addresses are built
  // from it. The undefined entry is dropped, so that address is derived and not erased.
  applySettings({ appServerBaseUrl: 'http://127.0.0.2:9000/', faqAddressZh: undefined });
  expect(settings.appServerBaseUrl).toBe('http://127.0.0.2:9000/');
  expect(settings.faqAddressZh).toBe('http://127.0.0.2:9000/faq/zh');
  expect(settings.downloadSiteHost).toBe('127.0.0.2:9000');
  expect(settings.exploreBtn2Link).toBe('127.0.0.2:9000/demo/movies/');
  expect(settings.faqAddressEn).toBe('http://127.0.0.3/faq');
});
