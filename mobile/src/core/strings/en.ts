/*
 * Holds the English texts as one object and derives from it the types for the keys and for a whole
 * table. Most entries are plain texts, while the address entries work out their value from the
 * shared settings on each read. Both kinds are read the same way, by key, so a screen does not
 * need to know which it has.
 */
import { settings } from '../settings';

// The English table defines the keys: every other language is typed as `Strings`,
// so a key missing from any of them fails the type check. Values that are web
// addresses or host names are getters over the settings, read when shown.
export const en = {
  appName: 'Tavrin VR Player',
  cancel: 'Cancel',
  delete: 'Delete Simple video',
  emptyHint: 'No videos',
  // As a plain property this would be fixed when the module is first evaluated, which can be
  // before applySettings has run. Copying the table with a spread has the same effect, since it
  // stores the getter's current result.
  get faqSite(): string {
    return settings.faqAddressEn;
  },
  faqTitle: 'F&Q',
  tabBarLabelLocal: 'Local',
  notSupportInVR: 'Platform restrictions, this format does not support VR playback',
  back: 'Back',
  enterVR: 'Enter VR Mode',
  videoControllerDefaultError: 'Error, please try again later !',
  videoControllerParseError: 'Error, please try again later !',
  vrguideHint: '',
  airplayDisconnect: 'Disconnected from the PC',
  airplayHint1: '1. The PC installs and runs Tavrin AirPlay',
  get airplayHint2(): string {
    return `Client Downloads: ${settings.downloadSiteHost}`;
  },
  airplayHint3: '2. The phone and the PC should be on the same WiFi',
  airplayHint4: 'Device IP:',
  airplayHintTitle: 'Stream video on your PC',
  airplayHowto: 'How to use?',
  airPlayPageTitle: 'Tavrin AirPlay',
  airplaySearchProgress: 'Completed',
  cancelDeepSearch: 'Cancel',
  connectedServer: 'connected to ',
  deepSearch: 'Deep Search',
  disconnect: 'Off',
  noIPError:
    'Unable to get your IP, please confirm that you have successfully connected to the wireless LAN',
  tabBarLabelAirplay: 'AirPlay',
  close: 'Close',
  duplicateFavoriteLink: 'Has been collected',
  findVideoHint: 'Found video, enter the VR Play mode?',
  inputHint: 'Search、Paste URL',
  linkHasBeenAdded: 'Bookmarked',
  normalPlay: '2D Play',
  noVideoHint: 'URL does not contain video or copyright reason can not play',
  playIn2D: '2D Play',
  playInVR: 'VR Play',
  // The search text goes straight after this value, so it has to end where the query begins; the
  // default ends in '?search_query='.
  get searchURL(): string {
    return settings.searchUrl;
  },
  shareTitle: 'We Play All, Tavrin VR Player !',
  videoIsParsing: 'Opening…',
  VRPlay: 'VR Play',
  addLinkAddressHint: 'URL',
  addLinkTitleHint: 'Title',
  addMoreLink: 'Add',
  deleteLink: 'delete',
  editLink: 'Edit my Bookmark',
  exploreBtn1: 'Youtube',
  get exploreBtn1Link(): string {
    return settings.exploreBtn1Link;
  },
  exploreBtn2: 'Movies',
  // The settings hold a single address for this button, whereas the first button has a separate
  // Chinese one.
  get exploreBtn2Link(): string {
    return settings.exploreBtn2Link;
  },
  exploreBtn3: 'Hot URL',
  exploreBtn4: 'Hot sites',
  inputError: 'Input error',
  linkAddressHint: 'Search、Paste URL',
  linkUpdateSuccess: 'Update success',
  myFavorite: 'My Bookmark',
  tabBarLabelExplore: 'Discover',
  addLinkHint: 'Bookmark this site',
  hotLinkHint2: 'Auto-generated based on the number of pasted',
  hotLinkHint: '24 hours hot address',
  pasteHint: 'Search、Paste URL',
  switchLink: 'Switch',
  videoNoTitle: 'Get video title unsuccessful',
  wrongURLHint: 'URL is malformed',
  mainCategory1: 'VR',
  mainCategory2: '2D',
  recommendNoVideos: 'No more video',
  tabBarLabelRecommend: 'Hot',
  playCount: 'Views ',
  relatedVideo: 'You may like',
  videoPlayLoading: 'Loading… ',
  feedbackTitle: 'Feedback',
  settingTitle: 'Settings',
  vrInfoTitle: 'VR News',
  commit: 'submit',
  contactHint: 'Please input contact information',
  contactTitle: 'Contact information',
  feedbackContentHint: 'Please input question/suggestion',
  feedbackContentTitle: 'Question and Suggestion',
  feedBackEmptyHint: 'You have not entered your content yet',
  somethingWrong: 'URL does not contain video or copyright reason can not play',
  thanksContent: 'Thanks for your feedback！',
};

/**
 * Getters count as ordinary properties here, so the address entries are keys too and a translation
 * has to supply them.
 */
export type StringKey = keyof typeof en;
/**
 * The values are typed as string, not as the English wording, or no translation could fit. A table
 * typed this way cannot be assigned to by key, and it may use either a plain text or a getter for
 * an entry.
 */
export type Strings = { readonly [K in StringKey]: string };
