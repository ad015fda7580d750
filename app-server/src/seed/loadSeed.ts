/*
 * Turns the text of a seed file into a checked Seed, or throws a SeedError that names the file and
 * the problems. The text is parsed as JSON, matched against the schema, and then searched for
 * broken references; each step runs only if the one before it passed, because it relies on that
 * result.
 */
import { readFile } from 'node:fs/promises';
import { Ajv } from 'ajv';
import { seedSchema } from './seedSchema.js';
import type { Seed } from './seedTypes.js';

export class SeedError extends Error {
  constructor(
    readonly file: string,
    readonly problems: string[],
  ) {
    // The message stops at ten problems, while the problems field keeps them all.
    super(`${file}: ${problems.slice(0, 10).join('; ')}`);
    this.name = 'SeedError';
  }
}

const validate = new Ajv({ allErrors: true, strict: false }).compile<Seed>(seedSchema);

function duplicates<T>(values: T[]): T[] {
  const seen = new Set<T>();
  // The first occurrence is only remembered and each later one is returned, so [5, 5, 5] gives [5,
  // 5].
  return values.filter((value) => (seen.has(value) ? true : (seen.add(value), false)));
}

/** The cross-references a schema cannot express: unique ids and ids that point somewhere. */
function referenceProblems(seed: Seed): string[] {
  const problems: string[] = [];
  const videoIds = new Set(seed.videos.map((video) => video.id));
  const siteIds = new Set(seed.sites.map((site) => site.id));
  const categories = seed.outlines.flatMap((outline) => outline.categories);

  for (const id of duplicates(seed.videos.map((video) => video.id)))
    problems.push(`video ${id} appears twice`);
  // Category ids must be unique across all outlines, not just within one.
  for (const id of duplicates(categories.map((category) => category.id)))
    problems.push(`category ${id} appears twice`);
  for (const feed of duplicates(seed.outlines.map((outline) => outline.feed)))
    problems.push(`feed ${feed} appears twice`);
  for (const slug of duplicates(seed.demoPages.map((page) => page.slug)))
    problems.push(`demo page ${slug} appears twice`);

  const needVideo = (id: number | undefined, where: string) => {
    // An undefined id passes, since a label may have no action and an action may name no video.
    if (id !== undefined && !videoIds.has(id)) problems.push(`${where} names unknown video ${id}`);
  };
  for (const category of categories) {
    for (const id of category.videos) needVideo(id, `category ${category.id}`);
    for (const item of category.items) {
      if (item.type === 'video') needVideo(item.data.videoId, `category ${category.id}`);
      else needVideo(item.data.action?.videoId, `category ${category.id}`);
    }
  }
  for (const video of seed.videos) {
    if (!siteIds.has(video.site))
      problems.push(`video ${video.id} names unknown site ${video.site}`);
    for (const id of video.related ?? []) needVideo(id, `video ${video.id}`);
  }
  return problems;
}

export function parseSeed(json: string, file = 'seed'): Seed {
  let data: unknown;
  try {
    data = JSON.parse(json);
  } catch (error) {
    throw new SeedError(file, [`not JSON: ${(error as Error).message}`]);
  }
  if (!validate(data)) {
    // Ajv keeps the errors on the validate function and replaces them at the next call, so they
    // are turned into texts right away.
    const problems = (validate.errors ?? []).map(
      (e) => `${e.instancePath || '/'} ${e.message ?? ''}`,
    );
    throw new SeedError(file, problems);
  }
  const problems = referenceProblems(data);
  if (problems.length) throw new SeedError(file, problems);
  return data;
}

export async function loadSeed(file: string): Promise<Seed> {
  // A file that cannot be read rejects with the file system's own error, not a SeedError.
  return parseSeed(await readFile(file, 'utf8'), file);
}
