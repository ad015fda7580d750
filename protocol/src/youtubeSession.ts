/**
 * How the desktop runtime and the phone build the YouTube library's session: locally, with
 * neither the JS player nor the web client's config fetched (nothing here could run the
 * player), so the player is asked as a client that gets plain stream addresses.
 */
export const YOUTUBE_SESSION_OPTIONS = {
  retrieve_player: false,
  retrieve_innertube_config: false,
  generate_session_locally: true,
  enable_session_cache: false,
} as const;

/** The client the video's streams are asked as: it gets plain stream addresses. */
export const YOUTUBE_STREAMS_CLIENT = 'ANDROID_VR';

/**
 * One session for every call, made on first use. A failed attempt is forgotten, so a phone
 * that was offline tries again on the next call instead of failing for good.
 */
export function sharedSession<T>(create: () => Promise<T>): () => Promise<T> {
  let session: Promise<T> | undefined;
  return () => {
    session ??= create().catch((error: unknown) => {
      session = undefined;
      throw error;
    });
    return session;
  };
}

/**
 * `fetchImpl` with a deadline on every request that brings no signal of its own, the body's
 * reading included: a server that never answers, or stops half-way, must not leave the
 * resolver waiting for ever. A timer rather than `AbortSignal.timeout`, which not every
 * JavaScript engine the app runs on has; aborting a request that has ended does nothing.
 */
export function fetchWithDeadline(fetchImpl: typeof fetch, timeoutMs: number): typeof fetch {
  return (input, init) => {
    if (init?.signal) return fetchImpl(input, init);
    const controller = new AbortController();
    const timer: { unref?: () => void } = setTimeout(
      () => controller.abort(new Error(`no answer within ${timeoutMs} ms`)),
      timeoutMs,
    );
    // A pending deadline must not keep a Node process alive.
    timer.unref?.();
    return fetchImpl(input, { ...init, signal: controller.signal });
  };
}
