/** What one client may cost us: a client that stops reading must not pin the server's memory. */
export interface ConnectionLimits {
  /** Open connections one address may have; those beyond get a 503 and are closed. */
  perAddress: number;
  /** A connection that takes no byte from us (and sends none) for this long is dropped. */
  stallTimeoutMs: number;
  /** Most bytes of a file one response holds in memory, read ahead or waiting for the socket. */
  sendBufferBytes: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  // A phone's player opens two or three at a time; a PC relaying for several browser
  // pages opens more.
  perAddress: 16,
  // A paused player holds its connection without reading and resumes with a Range
  // request once dropped; two minutes keeps that rare.
  stallTimeoutMs: 120_000,
  // Enough in flight to keep up with loopback, a third of what the old read-ahead held.
  sendBufferBytes: 1536 * 1024,
};
