import { Type, type Static, type TObject, type TSchema } from 'typebox';

/**
 * The absolute address of a neighbouring page, null at the end. One type list rather than
 * a union, so the serializer writes it without trying branches.
 */
export const PageAddress = Type.Unsafe<string | null>({ type: ['string', 'null'] });

const pageHead = { count: Type.Integer(), next: PageAddress };

/** A paged list: the total, the next page's address, and this page's items. */
export function pageOf<Item extends TSchema>(item: Item) {
  return Type.Object({ ...pageHead, results: Type.Array(item) });
}

/** Any paged list by its item type, for a caller that pages through several kinds. */
export type Page<T> = Static<TObject<typeof pageHead>> & { results: T[] };
