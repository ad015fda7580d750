import { STATUS_CODES } from 'node:http';

/**
 * What every error answer of the desktop runtime, the LAN server and the app server
 * carries: the status again, its standard phrase, and a message for people. A server
 * fault (5xx) says no more than its phrase, so nothing of the server's inside leaks.
 */
export interface ErrorBody {
  statusCode: number;
  error: string;
  message: string;
}

export function errorBody(statusCode: number, message?: string): ErrorBody {
  const phrase = STATUS_CODES[statusCode] ?? 'Error';
  return { statusCode, error: phrase, message: statusCode >= 500 ? phrase : (message ?? phrase) };
}
