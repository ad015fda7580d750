/**
 * The page starts with an empty icon and the real one under `data-href` (the build writes
 * both): a browser fetches and draws a page's icon once the page has loaded, which for the
 * app's page is while its code still loads and runs, on the same thread. This puts the
 * real icon in, once Home is drawn.
 */
export function showPageIcon(doc: Document): void {
  const link = doc.querySelector<HTMLLinkElement>('link[rel="icon"][data-href]');
  const href = link?.dataset.href;
  if (!link || !href) return;
  link.type = 'image/svg+xml';
  link.href = href;
  delete link.dataset.href;
}
