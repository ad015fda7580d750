import { Type, type Static } from 'typebox';
import { pageOf } from './appServerPage.js';
import { LangCode, PageNumber, PlatformCode } from './appServerQuery.js';

const MAX_PAGE_ADDRESS_LENGTH = 8192;

export const ParseVideoQuery = Type.Object({
  platform: Type.Optional(PlatformCode),
  lang: Type.Optional(LangCode),
  /** The page address, its characters in reverse order. */
  url: Type.String({ minLength: 1, maxLength: MAX_PAGE_ADDRESS_LENGTH }),
});
export type ParseVideoQuery = Static<typeof ParseVideoQuery>;

export const ParseVideoResponse = Type.Object({
  /** 1 a stream was found; 0 the page offers none; -1 the page was not fetched. */
  code: Type.Integer(),
  message: Type.Optional(Type.String()),
  result: Type.Object({
    urls: Type.Array(Type.String()),
    /** The page address after redirects. */
    origin_url: Type.String(),
  }),
});
export type ParseVideoResponse = Static<typeof ParseVideoResponse>;

export const HotLinksQuery = Type.Object({
  platform: Type.Optional(PlatformCode),
  lang: Type.Optional(LangCode),
  page: Type.Optional(PageNumber),
});
export type HotLinksQuery = Static<typeof HotLinksQuery>;

/** A page the app's users asked to resolve lately. */
export const HotLink = Type.Object({
  title: Type.String(),
  url: Type.String(),
  icon: Type.String(),
});
export type HotLink = Static<typeof HotLink>;

export const HotLinkList = pageOf(HotLink);
export type HotLinkList = Static<typeof HotLinkList>;
