/**
 * The short site name of a bookmark's address: the scheme dropped, then the piece
 * before the last "." ("https://m.alpha.beta/" gives "alpha"). An address without a
 * "." is its own name.
 */
export function _getWebsiteTitle(url: string): string {
  // Only the first of each goes, wherever it stands: an address may carry another in its query.
  const rest = url.replace('http://', '').replace('https://', '');
  const pieces = rest.split('.');
  return pieces.length < 2 ? rest : pieces[pieces.length - 2]!;
}

/** The character of a bookmark's tile: the first of its site name, upper case. */
export function websiteInitial(url: string): string {
  // By code point, so a character beyond the BMP is not cut in half.
  const [first = ''] = Array.from(_getWebsiteTitle(url));
  return first.toUpperCase();
}

/** A title of nothing but spaces says nothing either. */
export function isBlank(text: string | null | undefined): boolean {
  return !text || text.trim() === '';
}
