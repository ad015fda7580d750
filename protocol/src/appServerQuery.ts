import { Type, type Static } from 'typebox';

// Query values and path parameters arrive as text and are checked as text: the app server
// does not coerce types, so a member of the wrong type is refused rather than converted.

/** The phone's kind, as a number in text. */
export const PlatformCode = Type.String({ pattern: '^[0-9]{1,4}$' });
/** A language code ("en", "zh-CN"); the partner list is sent "0". */
export const LangCode = Type.String({ pattern: '^[A-Za-z0-9_-]{0,16}$' });
export const PageNumber = Type.String({ pattern: '^[1-9][0-9]{0,5}$' });
export const PageSize = Type.String({ pattern: '^[1-9][0-9]{0,2}$' });
export const NumericId = Type.String({ pattern: '^[1-9][0-9]{0,9}$' });

/** What every request of the app may carry. */
export const AppQuery = Type.Object({
  platform: Type.Optional(PlatformCode),
  lang: Type.Optional(LangCode),
});
export type AppQuery = Static<typeof AppQuery>;

/** A video or a category named in the path. */
export const IdParams = Type.Object({ id: NumericId });
export type IdParams = Static<typeof IdParams>;
