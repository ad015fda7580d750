import type { HotLink } from './hotLinks';

/** The hot links screen's list and where its paging stands. */
export interface HotLinkPaging {
  /** The links of the last page that loaded. */
  links: HotLink[];
  loading: boolean;
  /** The last page loaded, or 0 when the next load starts again from page 1. */
  pageCounter: number;
  /** The page on view, for the click index; 0 before the first load. */
  pageShown: number;
}

export type HotLinkPagingEvent =
  | { type: 'started' }
  | { type: 'loaded'; page: number; links: HotLink[]; hasNext: boolean }
  | { type: 'failed' };

export const initialHotLinkPaging: HotLinkPaging = {
  links: [],
  loading: true,
  pageCounter: 0,
  pageShown: 0,
};

/** The page a load asks for. */
export const nextHotLinkPage = (paging: HotLinkPaging): number => paging.pageCounter + 1;

// After the last page the counter goes back to 0, so the pages run 1…last, 1…; a failed
// load keeps the links on view and also starts again from page 1.
export function hotLinkPaging(state: HotLinkPaging, event: HotLinkPagingEvent): HotLinkPaging {
  switch (event.type) {
    case 'started':
      return { ...state, loading: true };
    case 'loaded':
      return {
        links: event.links,
        loading: false,
        pageCounter: event.hasNext ? event.page : 0,
        pageShown: event.page,
      };
    case 'failed':
      return { ...state, loading: false, pageCounter: 0 };
  }
}
