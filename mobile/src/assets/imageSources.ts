import type { ImageURISource } from 'react-native';

/** Picture addresses as the image sources Image takes (`{ uri }`), under the same names. */
export function imageSources<N extends string>(
  addresses: Record<N, string>,
): Record<N, ImageURISource> {
  return Object.fromEntries(
    Object.entries(addresses).map(([name, uri]) => [name, { uri }]),
  ) as Record<N, ImageURISource>;
}
