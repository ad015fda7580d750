/**
 * The table of local videos in "dataservice-db". The app creates it with its schema and the
 * desktop runtime's media service fills it; whichever opens the file first creates it, with
 * the same statement, so the schema stored in the file does not depend on which side that was.
 */
export const LOCAL_VIDEO_MEDIA = 'LOCAL_VIDEO_MEDIA';

/** Its columns in table order, with their types. The rows are known by their rowid. */
const COLUMN_TYPES = {
  NAME: 'TEXT',
  THUMBNAIL_PATH: 'TEXT',
  DURATION: 'INTEGER NOT NULL',
  PARENT_PATH: 'TEXT',
  HASH_VALUE: 'TEXT',
  FILE_SIZE: 'INTEGER NOT NULL',
} as const;

export type LocalVideoMediaColumn = keyof typeof COLUMN_TYPES;

/** The column names, for writing statements against the table. */
export const LocalVideoMediaColumns = Object.fromEntries(
  Object.keys(COLUMN_TYPES).map((name) => [name, name]),
) as { readonly [C in LocalVideoMediaColumn]: C };

export const CREATE_LOCAL_VIDEO_MEDIA = `CREATE TABLE IF NOT EXISTS ${LOCAL_VIDEO_MEDIA} (${Object.entries(
  COLUMN_TYPES,
)
  .map(([name, type]) => `${name} ${type}`)
  .join(', ')})`;
