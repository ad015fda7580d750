// Where a picture or a stream of a video item can be loaded from. Items keep the
// phone's own form (an absolute path, or "file:///" + path for thumbnails); on the
// phone that form loads as it is, in the browser it goes through the desktop
// runtime's file route. The entry point installs the browser's form.

type AddressForm = (uri: string) => string;

let form: AddressForm = (uri) => uri;

export function installMediaAddressForm(f: AddressForm): void {
  form = f;
}

export function mediaAddress(uri: string): string {
  return form(uri);
}

/** The browser's form: local files through `/files?path=`, web addresses unchanged. */
export function runtimeFileAddress(uri: string): string {
  if (/^https?:\/\//i.test(uri) || uri.startsWith('data:') || uri.startsWith('blob:')) return uri;
  const path = uri.startsWith('file://') ? decodeFileUri(uri) : uri;
  if (!path.startsWith('/')) return uri;
  return `/files?path=${encodeURIComponent(path)}`;
}

function decodeFileUri(uri: string): string {
  // "file:///a/b" is an absolute path; the media service does not percent-encode it.
  return uri.slice('file://'.length);
}
