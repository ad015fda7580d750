import { Type, type Static, type TSchema } from 'typebox';
import { LangCode, PageSize, PlatformCode } from './appServerQuery.js';

export const DirectoryQuery = Type.Object({
  platform: Type.Optional(PlatformCode),
  lang: Type.Optional(LangCode),
  page_size: Type.Optional(PageSize),
});
export type DirectoryQuery = Static<typeof DirectoryQuery>;

/** A site of the Discover panel. */
export const HotWebsite = Type.Object({
  name: Type.String(),
  description: Type.String(),
  logo_url: Type.String(),
  url: Type.String(),
});
export type HotWebsite = Static<typeof HotWebsite>;

/** A tile of the partner grid in Settings. */
export const Partner = Type.Object({
  name: Type.String(),
  logo: Type.String(),
  url: Type.String(),
});
export type Partner = Static<typeof Partner>;

// These lists are short and come in one page: `next` is always null.
const onePageOf = <Item extends TSchema>(item: Item) =>
  Type.Object({ count: Type.Integer(), next: Type.Null(), results: Type.Array(item) });

export const HotWebsiteList = onePageOf(HotWebsite);
export type HotWebsiteList = Static<typeof HotWebsiteList>;

export const PartnerList = onePageOf(Partner);
export type PartnerList = Static<typeof PartnerList>;
