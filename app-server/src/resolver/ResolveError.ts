export type ResolveFailure =
  | 'bad-address'
  | 'scheme'
  | 'credentials'
  | 'private-address'
  | 'dns'
  | 'too-many-redirects'
  | 'too-large'
  | 'timeout'
  | 'network'
  | 'status';

/** Why a page could not be fetched; `url` is the last address tried (after redirects). */
export class ResolveError extends Error {
  constructor(
    readonly reason: ResolveFailure,
    readonly url: string,
    message: string,
  ) {
    super(message);
    this.name = 'ResolveError';
  }
}
