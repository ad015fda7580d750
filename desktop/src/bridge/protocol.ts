/** Wire format of the bridge. */

export type RequestId = string | number;

export interface BridgeRequest {
  id: RequestId;
  module: string;
  method: string;
  args: unknown[];
}

export interface BridgeReply {
  id: RequestId | null;
  result?: unknown;
  error?: { message: string; code?: number | string };
}

export interface BridgeEvent {
  module: string;
  event: string;
  payload: unknown;
}

/** Bridge-level failure codes (module failures carry their own codes). */
export const ProtocolError = {
  BAD_MESSAGE: 'BAD_MESSAGE',
  TOO_LARGE: 'TOO_LARGE',
  UNKNOWN_MODULE: 'UNKNOWN_MODULE',
  UNKNOWN_METHOD: 'UNKNOWN_METHOD',
  INTERNAL: 'INTERNAL',
} as const;

export const MAX_MESSAGE_BYTES = 1024 * 1024;

export type ParseResult = { ok: true; request: BridgeRequest } | { ok: false; reply: BridgeReply };

function isRequestId(value: unknown): value is RequestId {
  return (typeof value === 'string' && value.length <= 200) || Number.isFinite(value);
}

function fail(id: RequestId | null, message: string, code: string): ParseResult {
  return { ok: false, reply: { id, error: { message, code } } };
}

/** Turns one incoming text message into a request, or the error reply it deserves. */
export function parseRequest(text: string): ParseResult {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return fail(null, 'message is not valid JSON', ProtocolError.BAD_MESSAGE);
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    return fail(null, 'message must be a JSON object', ProtocolError.BAD_MESSAGE);
  }
  const { id, module, method, args } = data as Record<string, unknown>;
  const replyId = isRequestId(id) ? id : null;
  if (replyId === null) {
    return fail(null, 'id must be a string or a number', ProtocolError.BAD_MESSAGE);
  }
  if (typeof module !== 'string' || typeof method !== 'string') {
    return fail(replyId, 'module and method must be strings', ProtocolError.BAD_MESSAGE);
  }
  if (args !== undefined && !Array.isArray(args)) {
    return fail(replyId, 'args must be an array', ProtocolError.BAD_MESSAGE);
  }
  return { ok: true, request: { id: replyId, module, method, args: args ?? [] } };
}
