/*
 * Drives the settings screen inside the whole app against a local HTTP server that plays the
 * partner list. Each test opens the screen through one helper, which navigates there and waits for
 * the partner request, then checks the routes, the recorded analytics and the web view. The server
 * and its query log are shared by the tests, so both are reset before each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { navigate } from '../../app/navigation/navActions';
import { applySettings } from '../../core/settings';
import { stringsFor } from '../../core/strings';
import type { Partner } from '../../data/apiTypes';
import { renderApp } from '../../test/renderWithApp';
import { createTestPlatform } from '../../test/testPlatform';
import { startSettingsServer, type SettingsServerFixture } from './settingsServerFixture.int';

let server: SettingsServerFixture;
let partners: Partner[];

beforeAll(async () => {
  server = await startSettingsServer();
  // The port is chosen when the server starts, so the address can be applied only after that.
  applySettings({ appServerBaseUrl: server.origin });
  partners = ['Alpha', 'Beta', 'Gamma'].map((name, i) => ({
    name: `${name} VR`,
    logo: `${server.origin}/images/partner${i}.png`,
    url: `http://partner${i}.test/news`,
  }));
});
afterAll(() => server.close());

beforeEach(() => {
  // Emptied in place, because the server keeps pushing into this same array.
  server.partnerQueries.length = 0;
  // Puts the list back after a test that set it to null.
  server.partners = partners;
});

/** The settings screen on a phone of `locale`, once its partner request reached the server. */
async function openSettings(locale: string) {
  const platform = createTestPlatform();
  platform.record.languages = [locale];
  const app = renderApp(platform);
  act(() => void app.store.dispatch(navigate('Setting')));
  await waitFor(() => expect(server.partnerQueries).toEqual(['?lang=0&page_size=10']));
  const routes = () => app.store.getState().nav.routes.map((r) => r.routeName);
  const events = () => platform.record.analytics.map((e) => [e.name, e.attributes]);
  return { ...app, page: within(screen.getByTestId('screen-Setting')), routes, events };
}

describe('the settings screen', () => {
  // Phone locale, language of the app's texts, and FAQ page expected. The French row shows that
  // the two can differ: French title, English page.
  it.each([
    ['en-US', 'en', 'en'],
    ['fr-FR', 'fr', 'en'],
    ['zh-CN', 'zh', 'zh'],
  ] as const)('on a %s phone opens the FAQ of its language', async (locale, language, faqPage) => {
    const { page, platform, events } = await openSettings(locale);
    // Given after the screen was drawn, and new for each case: the address is read when the
    // row is pressed.
    const faq = (lang: string) => `http://127.0.0.1:9/${locale}/faq/${lang}`;
    applySettings({ faqAddressEn: faq('en'), faqAddressZh: faq('zh') });
    const url = faq(faqPage);

    fireEvent.click(page.getByTestId('setting-faq'));
    expect(screen.getByTestId('webview-title').textContent).toBe(stringsFor(language).faqTitle);
    expect(platform.record.browserSources).toEqual([url]);
    expect(events()).toEqual([
      ['page_enter_SettingPage', null],
      ['faq_click', null],
    ]);
  });

  it('asks for the partners in every language and shows them only in Chinese', async () => {
    const english = await openSettings('en-US');
    expect(english.page.queryByTestId('setting-vr-news')).toBeNull();
    expect(english.page.queryByTestId('partner-grid')).toBeNull();
    // With both apps mounted, the lookup of the settings screen by its test ID would find two
    // matches and throw.
    english.unmount();

    // The English run left one query behind, and the helper accepts only a log of one.
    server.partnerQueries.length = 0;
    const chinese = await openSettings('zh-CN');
    expect(chinese.page.getByTestId('setting-vr-news').textContent).toBe('VR资讯');
    // The tiles come with the answer, later than the heading row. The pattern takes a single
    // digit, so the grid's own ID, partner-grid, is not counted.
    await waitFor(() => expect(chinese.page.getAllByTestId(/^partner-\d$/)).toHaveLength(3));
    const logos = Array.from(
      chinese.page.getByTestId('partner-grid').querySelectorAll('img'),
      (img) => img.getAttribute('src'),
    );
    expect(logos).toEqual(partners.map((p) => p.logo));
  });

  it('opens a partner in the web view under its name', async () => {
    const { page, platform, events } = await openSettings('zh-CN');
    // Waits for the tile to be drawn. IDs count from 0, so partner-2 is the third partner, Gamma.
    fireEvent.click(await page.findByTestId('partner-2'));
    expect(screen.getByTestId('webview-title').textContent).toBe('Gamma VR');
    expect(platform.record.browserSources).toEqual(['http://partner2.test/news']);
    // The page passes the index as a number, and the record holds it as text.
    expect(events()).toContainEqual(['vr_news_click', { index: '2' }]);
  });

  it('shows the VR news row alone when the partners cannot be had, and says nothing', async () => {
    // The server logs the query before it answers 500, so the helper's wait still succeeds.
    server.partners = null;
    const { page, platform } = await openSettings('zh-CN');
    // Time for the failed answer to land.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(page.getByTestId('setting-vr-news')).toBeDefined();
    expect(page.queryAllByTestId(/^partner-\d$/)).toEqual([]);
    expect(platform.record.toasts).toEqual([]);
  });

  it('opens the feedback screen, and goes back by the back key and by the header', async () => {
    const { page, platform, routes } = await openSettings('en-US');
    expect(page.getByTestId('back-header-title').textContent).toBe('Settings');
    fireEvent.click(page.getByTestId('setting-feedback'));
    expect(routes()).toEqual(['Home', 'Setting', 'Feedback']);

    // The platform's back key closes Feedback first; the header button then closes Setting,
    // leaving Home.
    act(() => void platform.pressBack());
    expect(routes()).toEqual(['Home', 'Setting']);
    fireEvent.click(page.getByTestId('back-button'));
    expect(routes()).toEqual(['Home']);
  });
});
