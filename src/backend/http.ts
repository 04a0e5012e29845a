// The app's HTTP client over fetch: a base URL that every path stays under, JSON
// in and out, default and per-request headers, a time-out, and failures that
// carry the answer. The clients (backend, chat service) add their own handling.

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface RequestConfig {
  method?: HttpMethod;
  /** A path under the base URL; an absolute URL is taken as a path too and never leaves it. */
  url: string;
  /** A JSON body, or FormData for a multipart upload. */
  data?: unknown;
  headers?: Record<string, string>;
  timeout?: number;
}

export type RequestOptions = Omit<RequestConfig, 'url' | 'data' | 'method'>;

export interface HttpResponse<T = unknown> {
  /** The parsed JSON body; a body that is not JSON stays text, an empty one is "". */
  data: T;
  status: number;
  headers: Record<string, string>;
  config: RequestConfig;
}

/** What the logger and the failure reader see of the request: never its headers or body. */
export interface FailedRequest {
  method: string;
  url: string;
}

export type HttpErrorCode = 'ERR_BAD_RESPONSE' | 'ERR_BAD_REQUEST' | 'ERR_NETWORK' | 'ECONNABORTED';

/** A failed request; `response` is the answer when one came (any status outside 2xx). */
export class HttpError extends Error {
  override readonly name = 'HttpError';
  readonly code: HttpErrorCode;
  readonly config: FailedRequest;
  readonly response?: { status: number; data: unknown; headers: Record<string, string> };

  constructor(
    message: string,
    code: HttpErrorCode,
    config: FailedRequest,
    response?: HttpError['response'],
  ) {
    super(message);
    this.code = code;
    this.config = config;
    this.response = response;
  }
}

export function isHttpError(error: unknown): error is HttpError {
  return error instanceof HttpError;
}

export type Fetch = (url: string, init: RequestInit) => Promise<Response>;

export interface HttpDefaults {
  baseURL: string;
  timeout: number;
  /** Sent with every request; a request's own headers win. */
  headers: Record<string, string>;
  /** The transport; the platform's fetch unless set (tests send over Node's http). */
  fetch?: Fetch;
}

export interface HttpHandlers {
  /** Headers worked out per request, e.g. a bearer token that changes; they win over all others. */
  requestHeaders?: () => Record<string, string>;
  /** Every 2xx answer passes here before the caller sees it. */
  answer?: (response: HttpResponse) => Promise<HttpResponse>;
  /** Every failed request passes here; `config` is the caller's own object. Not for failures of `answer`. */
  failure?: (error: unknown, config: RequestConfig) => Promise<HttpResponse>;
}

export interface HttpClient {
  readonly defaults: HttpDefaults;
  request<T = unknown>(config: RequestConfig): Promise<HttpResponse<T>>;
  get<T = unknown>(url: string, options?: RequestOptions): Promise<HttpResponse<T>>;
  delete<T = unknown>(url: string, options?: RequestOptions): Promise<HttpResponse<T>>;
  post<T = unknown>(
    url: string,
    data?: unknown,
    options?: RequestOptions,
  ): Promise<HttpResponse<T>>;
  put<T = unknown>(url: string, data?: unknown, options?: RequestOptions): Promise<HttpResponse<T>>;
  patch<T = unknown>(
    url: string,
    data?: unknown,
    options?: RequestOptions,
  ): Promise<HttpResponse<T>>;
}

/** The base URL and the path with exactly one "/" between them. */
export function joinUrl(baseURL: string, path: string): string {
  return path ? `${baseURL.replace(/\/?\/$/, '')}/${path.replace(/^\/+/, '')}` : baseURL;
}

const isFormData = (data: unknown): data is FormData =>
  typeof FormData !== 'undefined' && data instanceof FormData;

function encodeBody(data: unknown, headers: Record<string, string>): BodyInit | undefined {
  if (data === undefined) return undefined;
  // fetch writes the multipart boundary itself; a Content-Type set here would lack it.
  for (const name of Object.keys(headers)) {
    if (name.toLowerCase() === 'content-type' && isFormData(data)) delete headers[name];
  }
  if (isFormData(data)) return data;
  if (typeof data === 'string') return data;
  if (!Object.keys(headers).some((name) => name.toLowerCase() === 'content-type')) {
    headers['Content-Type'] = 'application/json';
  }
  return JSON.stringify(data);
}

function parseBody(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function headerRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}

export function createHttpClient(
  defaults: Partial<HttpDefaults> & { baseURL: string },
  handlers: HttpHandlers = {},
): HttpClient {
  const own: HttpDefaults = { timeout: 30_000, headers: {}, ...defaults };

  async function send(config: RequestConfig): Promise<HttpResponse> {
    const method = config.method ?? 'GET';
    const url = joinUrl(own.baseURL, config.url);
    const failed: FailedRequest = { method: method.toLowerCase(), url: config.url };
    const headers = { ...own.headers, ...config.headers, ...handlers.requestHeaders?.() };
    const body = encodeBody(config.data, headers);
    const timeout = config.timeout ?? own.timeout;
    const controller = new AbortController();
    let timedOut = false;
    const timer =
      timeout > 0
        ? setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, timeout)
        : null;
    const transport: Fetch = own.fetch ?? ((input, init) => fetch(input, init));
    let answer: Response;
    let text: string;
    try {
      answer = await transport(url, { method, headers, body, signal: controller.signal });
      text = await answer.text();
    } catch {
      throw timedOut
        ? new HttpError(`timeout of ${timeout}ms exceeded`, 'ECONNABORTED', failed)
        : new HttpError('Network Error', 'ERR_NETWORK', failed);
    } finally {
      if (timer !== null) clearTimeout(timer);
    }
    const response = {
      data: parseBody(text),
      status: answer.status,
      headers: headerRecord(answer.headers),
    };
    if (answer.status < 200 || answer.status >= 300) {
      throw new HttpError(
        `Request failed with status code ${answer.status}`,
        answer.status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST',
        failed,
        response,
      );
    }
    return { ...response, config };
  }

  async function request<T>(config: RequestConfig): Promise<HttpResponse<T>> {
    let response: HttpResponse;
    try {
      response = await send(config);
    } catch (error) {
      if (!handlers.failure) throw error;
      return (await handlers.failure(error, config)) as HttpResponse<T>;
    }
    return (handlers.answer ? await handlers.answer(response) : response) as HttpResponse<T>;
  }

  const withBody =
    (method: HttpMethod) =>
    <T>(url: string, data?: unknown, options: RequestOptions = {}) =>
      request<T>({ ...options, method, url, data });

  return {
    defaults: own,
    request,
    get: (url, options = {}) => request({ ...options, method: 'GET', url }),
    delete: (url, options = {}) => request({ ...options, method: 'DELETE', url }),
    post: withBody('POST'),
    put: withBody('PUT'),
    patch: withBody('PATCH'),
  };
}
