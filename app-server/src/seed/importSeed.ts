import type { Storage } from '../storage/Storage.js';
import { loadSeed } from './loadSeed.js';

export interface ImportSummary {
  categories: number;
  videos: number;
  demoPages: number;
}

/** Loads and checks a seed file, then replaces the stored content with it. */
export async function importSeed(storage: Storage, file: string): Promise<ImportSummary> {
  const seed = await loadSeed(file);
  await storage.importSeed(seed);
  return {
    categories: seed.outlines.reduce((sum, outline) => sum + outline.categories.length, 0),
    videos: seed.videos.length,
    demoPages: seed.demoPages.length,
  };
}

/** At first start (no content yet) the service fills itself from the given seed. */
export async function seedIfEmpty(
  storage: Storage,
  file: string,
): Promise<ImportSummary | undefined> {
  if (await storage.hasContent()) return undefined;
  return importSeed(storage, file);
}
