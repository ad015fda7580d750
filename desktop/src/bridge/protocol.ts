// The wire format is shared with the page; what is ours is reading what arrives.
import { ProtocolError } from '@tavrin/protocol/bridge';
import type {
  BridgeErrorReply,
  BridgeRequest,
  ProtocolErrorCode,
  RequestId,
} from '@tavrin/protocol/bridge';

export { MAX_MESSAGE_BYTES, ProtocolError } from '@tavrin/protocol/bridge';
export type {
  BridgeErrorReply,
  BridgeEvent,
  BridgeFailure,
  BridgeReply,
  BridgeResultReply,
  BridgeRequest,
  RequestId,
} from '@tavrin/protocol/bridge';

/**
 * A refused message comes back as a finished error reply, so parsing reports bad input by value
 * and the caller looks at ok first.
 */
export type ParseResult =
  { ok: true; request: BridgeRequest } | { ok: false; reply: BridgeErrorReply };

/**
 * Number.isFinite takes no strings and refuses Infinity, which JSON can still produce: 1e999
 * parses to it. A string of 200 characters passes, one of 201 does not.
 */
function isRequestId(value: unknown): value is RequestId {
  return (typeof value === 'string' && value.length <= 200) || Number.isFinite(value);
}

function fail(id: RequestId | null, message: string, code: ProtocolErrorCode): ParseResult {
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
  // Settled before the other fields, so that the errors below can name the request they answer;
  // those above go out with null.
  const replyId = isRequestId(id) ? id : null;
  if (replyId === null) {
    return fail(null, 'id must be a string or a number', ProtocolError.BAD_MESSAGE);
  }
  if (typeof module !== 'string' || typeof method !== 'string') {
    return fail(replyId, 'module and method must be strings', ProtocolError.BAD_MESSAGE);
  }
  // Left out, args becomes an empty list; an explicit null is refused.
  if (args !== undefined && !Array.isArray(args)) {
    return fail(replyId, 'args must be an array', ProtocolError.BAD_MESSAGE);
  }
  return { ok: true, request: { id: replyId, module, method, args: args ?? [] } };
}
