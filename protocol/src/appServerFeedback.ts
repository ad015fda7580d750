import { Type, type Static } from 'typebox';

const MAX_CONTENT = 10_000;

const upTo = (maxLength: number) => Type.Optional(Type.String({ maxLength }));

/** What the app posts as feedback; the server stores an empty text for a missing member. */
export const FeedbackFields = Type.Object(
  {
    version: upTo(64),
    // Blank feedback is refused by the app already; the server refuses it too.
    content: Type.String({ maxLength: MAX_CONTENT, pattern: '\\S' }),
    contact: upTo(256),
    imei: upTo(64),
    phone: upTo(64),
    device_type: upTo(256),
    system_info: upTo(256),
    system_language: upTo(64),
  },
  { additionalProperties: false },
);
export type FeedbackFields = Static<typeof FeedbackFields>;

/** The feedback as stored, every member filled, which is what the 201 answer carries. */
export const StoredFeedback = Type.Object({
  id: Type.Integer(),
  created_at: Type.String(),
  ...Type.Required(FeedbackFields).properties,
});
export type StoredFeedback = Static<typeof StoredFeedback>;
