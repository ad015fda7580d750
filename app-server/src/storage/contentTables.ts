/** The tables a seed fills, emptied together when a new seed replaces the content. */
export const CONTENT_TABLES = [
  'categories',
  'videos',
  'category_videos',
  'sites',
  'hot_websites',
  'partners',
  'demo_pages',
] as const;
