/**
 * The performance mark a page sets when Home is first in the document, read by the
 * start-up bench once the page has settled (so no script of the bench runs while it starts).
 */
export const HOME_MARK = 'tavrin:home-drawn';

/** A root-view callback that sets the mark the first time the root is attached. */
export function markHomeDrawn(): (instance: unknown) => void {
  let marked = false;
  return (instance) => {
    if (marked || instance === null) return;
    marked = true;
    performance.mark(HOME_MARK);
  };
}
