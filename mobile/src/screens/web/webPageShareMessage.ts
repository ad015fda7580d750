/**
 * The shared text: the app's line, then the page's title and address. A title holding
 * "http" is most likely the address itself, or a page without a real title, so it is
 * left out.
 */
export function webPageShareMessage(
  shareTitle: string,
  title: string | undefined,
  url: string | undefined,
): string {
  const address = url ?? '';
  if (title?.includes('http')) return `${shareTitle}${address}`;
  return `${shareTitle}${title ?? ''}  ${address}`;
}
