import axios from 'axios';
import type { AxiosInstance, AxiosRequestConfig, AxiosResponse } from 'axios';
import { settings } from '../core/settings';
import type { Platform } from '../platform/types';

export const HTTP_TIMEOUT_MS = 20000;

/** `code` of a request that went out but got no answer, the time-out included. */
export const NO_RESPONSE = -1;
/** `code` of a request that was never sent, or was cancelled. */
export const NOT_SENT = -2;

/** How `get` fails: an HTTP status and its text, or one of the two codes above. */
export interface RequestFailure {
  code: number;
  text: string;
}

/** What a request holds of its cancel source: the signal, and the message it was cancelled with. */
export interface CancelToken {
  readonly signal: AbortSignal;
  readonly message: string | undefined;
}

export interface CancelTokenSource {
  token: CancelToken;
  /** Fails every unfinished request holding the token, and every later one, with `message`. */
  cancel(message?: string): void;
}

export interface RequestOptions {
  headers?: Record<string, string>;
  cancelToken?: CancelToken;
}

export interface HttpClientOptions {
  /** Fixed base address; by default the app server's, read from the settings per request. */
  baseURL?: string;
  timeout?: number;
  /**
   * The platform's form of an absolute address (the browser build sends other hosts
   * through the desktop runtime's relay); the phone fetches addresses as they stand.
   */
  requestAddress?: (url: string) => string;
}

export function toRequestFailure(error: unknown, cancelToken?: CancelToken): RequestFailure {
  // axios reports an aborted signal with its own text; callers want the cancel's message.
  if (axios.isCancel(error)) {
    const text = cancelToken ? cancelToken.message : error.message;
    return { code: NOT_SENT, text: text ?? '' };
  }
  if (axios.isAxiosError(error)) {
    if (error.response)
      return { code: error.response.status, text: error.response.statusText ?? '' };
    // Without an answer there is no message to give, and the request object itself is
    // neither text nor serializable; no caller reads the text anyway.
    if (error.request) return { code: NO_RESPONSE, text: '' };
  }
  return { code: NOT_SENT, text: error instanceof Error ? error.message : String(error) };
}

/**
 * The one HTTP client of the app. Relative addresses go to the app server; absolute
 * ones (LAN servers, streams, next pages) are fetched as they stand.
 */
export class HttpClient {
  private readonly instance: AxiosInstance;

  constructor(private readonly options: HttpClientOptions = {}) {
    this.instance = axios.create({ timeout: options.timeout ?? HTTP_TIMEOUT_MS });
  }

  /** The parsed body of a 2xx answer; fails with a `RequestFailure`. */
  async get<T = unknown>(url: string, options?: RequestOptions): Promise<T> {
    try {
      const response = await this.instance.get<T>(this.address(url), this.config(options));
      return response.data;
    } catch (error) {
      throw toRequestFailure(error, options?.cancelToken);
    }
  }

  /** The whole answer with its body as sent, not parsed; fails with axios' own error. */
  getRaw(url: string, options?: RequestOptions): Promise<AxiosResponse<string>> {
    return this.instance.get<string>(this.address(url), {
      ...this.config(options),
      responseType: 'text',
      transformResponse: (data: string) => data,
    });
  }

  /** Sends `body` as JSON; the whole answer, or axios' own error outside 2xx. */
  post<T = unknown>(
    url: string,
    body: unknown,
    options?: RequestOptions,
  ): Promise<AxiosResponse<T>> {
    const config = this.config(options);
    return this.instance.post<T>(this.address(url), body, {
      ...config,
      headers: { ...config.headers, 'Content-Type': 'application/json' },
    });
  }

  /** The whole answer (status and headers), or axios' own error outside 2xx. */
  head(url: string, options?: RequestOptions): Promise<AxiosResponse<void>> {
    return this.instance.head<void>(this.address(url), this.config(options));
  }

  /** A new cancel source: `cancel(message)` fails every unfinished request holding its token. */
  getCancelTokenSrc(): CancelTokenSource {
    const controller = new AbortController();
    let message: string | undefined;
    return {
      token: {
        signal: controller.signal,
        get message() {
          return message;
        },
      },
      cancel(text?: string) {
        if (controller.signal.aborted) return;
        message = text;
        controller.abort();
      },
    };
  }

  /** Relative addresses joined to the base as axios joins them, then in the platform's form. */
  private address(url: string): string {
    // Absolute as axios judges it: any scheme, or protocol-relative.
    const form = this.options.requestAddress ?? ((absolute: string) => absolute);
    if (/^([a-z][a-z\d+\-.]*:)?\/\//i.test(url)) return form(url);
    const base = this.options.baseURL ?? settings.appServerBaseUrl;
    return form(`${base.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`);
  }

  private config(options: RequestOptions = {}): AxiosRequestConfig {
    return { headers: options.headers, signal: options.cancelToken?.signal };
  }
}

const clients = new WeakMap<Platform, HttpClient>();

/**
 * The app's shared client on `platform`, made on first use: it reads the app server's
 * base address per request, so settings applied at start hold.
 */
export function httpClientOf(platform: Platform): HttpClient {
  let client = clients.get(platform);
  if (!client) {
    client = new HttpClient({ requestAddress: platform.addresses.request });
    clients.set(platform, client);
  }
  return client;
}
