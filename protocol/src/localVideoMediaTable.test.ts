import { expect, it } from 'vitest';
import { CREATE_LOCAL_VIDEO_MEDIA } from './localVideoMediaTable.js';

// Existing files hold the table as this text made it; another text would leave the stored
// schema depending on which side opened the file first.
it('creates the table with the statement the app has always run', () => {
  expect(CREATE_LOCAL_VIDEO_MEDIA).toBe(
    'CREATE TABLE IF NOT EXISTS LOCAL_VIDEO_MEDIA (NAME TEXT, THUMBNAIL_PATH TEXT, ' +
      'DURATION INTEGER NOT NULL, PARENT_PATH TEXT, HASH_VALUE TEXT, FILE_SIZE INTEGER NOT NULL)',
  );
});
