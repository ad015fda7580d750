/**
 * Describes what a seed file may contain, as JSON schema objects built from small shared pieces
 * that are nested up to seedSchema. loadSeed.ts compiles that schema and applies it before its
 * cross-reference checks, which read lists such as category.videos without testing that they
 * exist, so loosening a required member here can make those checks throw. Objects with fixed
 * members refuse unknown ones, so a new field in the seed types must be added here too before a
 * seed can use it.
 */
const text = { type: 'string', maxLength: 2000 } as const;
/**
 * Only the length is checked, not the form, so a relative address such as /t.jpg passes like a
 * full one. Unlike text, it may not be empty.
 */
const address = { type: 'string', minLength: 1, maxLength: 2048 } as const;
/**
 * Takes one string, or an object of strings by language code. The pattern wants two lowercase
 * letters and optionally a hyphen with two to four more letters: en, zh-CN and zh-Hans match, EN
 * and en_US do not. An object with no language at all is refused.
 */
const localized = {
  anyOf: [
    text,
    {
      type: 'object',
      minProperties: 1,
      propertyNames: { pattern: '^[a-z]{2}(-[A-Za-z]{2,4})?$' },
      additionalProperties: text,
    },
  ],
} as const;
/**
 * Whole numbers from 1 up, so 0 is never an id. The feed number of an outline follows the same
 * rule.
 */
const id = { type: 'integer', minimum: 1 } as const;

/** A demo page's slug, which is also its address under /demo/. */
export const DEMO_SLUG_PATTERN = '^[a-z0-9][a-z0-9-]{0,80}$';

/**
 * Each branch looks at type alone and adds the members that type requires. The other members stay
 * allowed: a web action may also carry a videoId, and loadSeed.ts then checks that this video
 * exists. An unlisted type such as "shell" matches no branch and is refused by the enum.
 */
const action = {
  type: 'object',
  required: ['type'],
  additionalProperties: false,
  properties: {
    type: { enum: ['web', 'category', 'video'] },
    url: address,
    title: localized,
    categoryName: localized,
    videoId: id,
  },
  // The app follows an action by the members of its type alone; one without them would
  // open an empty page or a detail of no video.
  allOf: [
    { if: { properties: { type: { const: 'web' } } }, then: { required: ['url', 'title'] } },
    {
      if: { properties: { type: { const: 'category' } } },
      then: { required: ['categoryName'] },
    },
    { if: { properties: { type: { const: 'video' } } }, then: { required: ['videoId'] } },
  ],
} as const;

/**
 * The outer part admits the three types with any object as data, and the branch for the type then
 * closes data to its own members. For example, { type: 'label', data: { title: 'x' } } passes the
 * outer part but fails in the label branch, which requires a subtitle. A new item type needs both
 * an enum entry and a branch, because without the branch its data would go unchecked.
 */
const feedItem = {
  type: 'object',
  required: ['type', 'data'],
  additionalProperties: false,
  properties: { type: { enum: ['video', 'label', 'banner'] }, data: { type: 'object' } },
  allOf: [
    {
      if: { properties: { type: { const: 'video' } } },
      then: {
        properties: {
          data: {
            type: 'object',
            required: ['showFormat', 'videoId'],
            additionalProperties: false,
            properties: {
              showFormat: { type: 'integer' },
              videoId: id,
              videoDescription: localized,
              videoTag: { type: 'array', items: text },
            },
          },
        },
      },
    },
    {
      if: { properties: { type: { const: 'label' } } },
      then: {
        properties: {
          data: {
            type: 'object',
            required: ['title', 'subtitle'],
            additionalProperties: false,
            properties: { title: localized, subtitle: localized, actionTitle: localized, action },
          },
        },
      },
    },
    {
      if: { properties: { type: { const: 'banner' } } },
      then: {
        properties: {
          data: {
            type: 'object',
            // A banner is only a picture to press: unlike a label it never stands alone.
            required: ['image', 'action'],
            additionalProperties: false,
            properties: { image: address, action },
          },
        },
      },
    },
  ],
} as const;

/** JSON schema of the seed file; `import` refuses a seed that does not match it. */
export const seedSchema = {
  type: 'object',
  required: ['outlines', 'videos', 'sites', 'demoPages', 'hotWebsites', 'partners'],
  additionalProperties: false,
  properties: {
    $comment: { type: 'string' },
    outlines: {
      type: 'array',
      items: {
        type: 'object',
        required: ['feed', 'name', 'categories'],
        additionalProperties: false,
        properties: {
          feed: id,
          name: localized,
          categories: {
            type: 'array',
            items: {
              type: 'object',
              required: ['id', 'name', 'items', 'videos'],
              additionalProperties: false,
              properties: {
                id,
                name: localized,
                items: { type: 'array', items: feedItem },
                videos: { type: 'array', items: id },
              },
            },
          },
        },
      },
    },
    videos: {
      type: 'array',
      items: {
        type: 'object',
        required: ['id', 'title', 'content', 'url', 'thumb', 'duration', 'playTimes', 'site'],
        additionalProperties: false,
        properties: {
          id,
          title: localized,
          content: localized,
          summary: localized,
          url: address,
          thumb: address,
          cover: address,
          duration: { type: 'number', minimum: 0 },
          playTimes: { type: 'integer', minimum: 0 },
          site: text,
          tags: { type: 'array', items: text },
          related: { type: 'array', items: id },
        },
      },
    },
    sites: {
      type: 'array',
      items: {
        type: 'object',
        required: ['id', 'name', 'logo', 'url'],
        additionalProperties: false,
        properties: { id: text, name: text, logo: address, url: address },
      },
    },
    demoPages: {
      type: 'array',
      items: {
        type: 'object',
        required: ['slug', 'title', 'description', 'media', 'method'],
        additionalProperties: false,
        properties: {
          slug: { type: 'string', pattern: DEMO_SLUG_PATTERN },
          title: text,
          description: text,
          media: address,
          method: {
            enum: [
              'video-src',
              'source-src',
              'og-video',
              'twitter-stream',
              'json-ld',
              'script-link',
              'page-link',
              'base-relative',
            ],
          },
          poster: address,
          icon: address,
        },
      },
    },
    hotWebsites: {
      type: 'array',
      items: {
        type: 'object',
        required: ['name', 'description', 'logo_url', 'url'],
        additionalProperties: false,
        properties: { name: localized, description: localized, logo_url: address, url: address },
      },
    },
    partners: {
      type: 'array',
      items: {
        type: 'object',
        required: ['name', 'logo', 'url'],
        additionalProperties: false,
        properties: { name: text, logo: address, url: address },
      },
    },
  },
} as const;
