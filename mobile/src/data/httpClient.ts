import axios from 'axios';
import type {
  AxiosInstance,
  AxiosRequestConfig,
  AxiosResponse,
  CancelToken,
  CancelTokenSource,
} from 'axios';
import { settings } from '../core/settings';
import { requestAddress } from '../platform/mediaAddress';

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

export interface RequestOptions {
  headers?: Record<string, string>;
  cancelToken?: CancelToken;
}

export interface HttpClientOptions {
  /** Fixed base address; by default the app server's, read from the settings per request. */
  baseURL?: string;
  timeout?: number;
}

export function toRequestFailure(error: unknown): RequestFailure {
  if (axios.isCancel(error)) return { code: NOT_SENT, text: error.message ?? '' };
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
      throw toRequestFailure(error);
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
    return axios.CancelToken.source();
  }

  /** Relative addresses joined to the base as axios joins them, then in the platform's form. */
  private address(url: string): string {
    // Absolute as axios judges it: any scheme, or protocol-relative.
    if (/^([a-z][a-z\d+\-.]*:)?\/\//i.test(url)) return requestAddress(url);
    const base = this.options.baseURL ?? settings.appServerBaseUrl;
    return requestAddress(`${base.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`);
  }

  private config(options: RequestOptions = {}): AxiosRequestConfig {
    return { headers: options.headers, cancelToken: options.cancelToken };
  }
}

/** The app's shared client; it reads the base address per request, so settings applied at start hold. */
export const httpClient = new HttpClient();
