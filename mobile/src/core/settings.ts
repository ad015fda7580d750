// Every web address and host name the app uses lives here. The defaults point at the
// local demo app server; the entry point calls applySettings before the app starts
// (the desktop runtime passes the app server's address it was started with).

export interface Settings {
  /** Base address of the app server's HTTP API. */
  appServerBaseUrl: string;
  faqAddressEn: string;
  faqAddressZh: string;
  /** Host (and port) of the site that offers the PC streaming client. */
  downloadSiteHost: string;
  downloadSiteHostZh: string;
  /** Search results address; the search text is appended as is. */
  searchUrl: string;
  searchUrlZh: string;
  /** Discover start pages, written without a scheme. */
  exploreBtn1Link: string;
  exploreBtn1LinkZh: string;
  exploreBtn2Link: string;
  youtubeShortHost: string;
  youtubeHosts: readonly string[];
}

const DEFAULT_APP_SERVER = 'http://127.0.0.1:8787';

// The demo pages are served by the app server, so unless an address is given on its
// own it follows the app server's base address.
function derivedFrom(base: string): Omit<Settings, 'appServerBaseUrl'> {
  const trimmed = base.replace(/\/+$/, '');
  const withoutScheme = trimmed.replace(/^[a-z]+:\/\//i, '');
  const host = withoutScheme.split('/')[0] ?? withoutScheme;
  return {
    faqAddressEn: `${trimmed}/faq/en`,
    faqAddressZh: `${trimmed}/faq/zh`,
    downloadSiteHost: host,
    downloadSiteHostZh: host,
    searchUrl: `${trimmed}/results?search_query=`,
    searchUrlZh: `${trimmed}/search_video/q_`,
    exploreBtn1Link: `${withoutScheme}/demo/`,
    exploreBtn1LinkZh: `${withoutScheme}/demo/zh/`,
    exploreBtn2Link: `${withoutScheme}/demo/movies/`,
    youtubeShortHost: 'youtu.be',
    youtubeHosts: ['youtube.com', 'www.youtube.com', 'm.youtube.com'],
  };
}

let explicit: Partial<Settings> = {};
const current: Settings = {
  appServerBaseUrl: DEFAULT_APP_SERVER,
  ...derivedFrom(DEFAULT_APP_SERVER),
};

/** The settings in force; read-only, changed only through applySettings. */
export const settings: Readonly<Settings> = current;

/** Merges `overrides` into the settings; keys given as undefined are ignored. */
export function applySettings(overrides: Partial<Settings>): void {
  const given = Object.fromEntries(
    Object.entries(overrides).filter(([, value]) => value !== undefined),
  ) as Partial<Settings>;
  explicit = { ...explicit, ...given };
  const base = explicit.appServerBaseUrl ?? DEFAULT_APP_SERVER;
  Object.assign(current, { appServerBaseUrl: base, ...derivedFrom(base), ...explicit });
}
