// A small JSON client over fetch: a base address, default headers, a time-out per request and
// a hook before each request. Failures are HttpError values with a French message the
// screens can show as is; neither message nor log ever carries a header.

export type HttpMethod = 'GET' | 'POST' | 'PUT';

export type HttpErrorKind = 'network' | 'timeout' | 'status' | 'body' | 'auth';

export class HttpError extends Error {
  readonly kind: HttpErrorKind;
  readonly status?: number;
  /** The answer's parsed body on a failed status; never the request. */
  readonly data?: unknown;

  constructor(message: string, kind: HttpErrorKind, status?: number, data?: unknown) {
    super(message);
    this.name = 'HttpError';
    this.kind = kind;
    if (status !== undefined) this.status = status;
    if (data !== undefined) this.data = data;
  }
}

export interface HttpResponse<T = unknown> {
  status: number;
  data: T;
}

export interface HttpRequest {
  method: HttpMethod;
  path: string;
  headers: Record<string, string>;
}

export interface HttpClientOptions {
  baseURL: string;
  headers?: Readonly<Record<string, string>>;
  timeoutMs: number;
  /** May add headers; a failure stops the request, which then fails with it. */
  beforeRequest?: (request: HttpRequest) => Promise<void>;
  /** Told of every 401 answer, with the request as it went out. */
  onUnauthorized?: (request: HttpRequest) => void | Promise<void>;
  fetchImpl?: () => typeof fetch;
}

export interface HttpClient {
  request<T = unknown>(method: HttpMethod, path: string, body?: unknown): Promise<HttpResponse<T>>;
  get<T = unknown>(path: string): Promise<HttpResponse<T>>;
  post<T = unknown>(path: string, body?: unknown): Promise<HttpResponse<T>>;
  put<T = unknown>(path: string, body?: unknown): Promise<HttpResponse<T>>;
}

/** The message and status of a failure, for logs: never headers, bodies or tokens. */
export function describeFailure(error: unknown): string {
  if (error instanceof HttpError) {
    return error.status !== undefined ? `${error.message} (${error.status})` : error.message;
  }
  if (error instanceof Error) return error.message;
  return String(error);
}

/** Percent-encodes one path segment: a user id can never add a segment or a query. */
export function pathSegment(value: string): string {
  return encodeURIComponent(value);
}

function parse(text: string): unknown {
  if (text.trim() === '') return null;
  return JSON.parse(text) as unknown;
}

export function createHttpClient(options: HttpClientOptions): HttpClient {
  const fetchImpl = options.fetchImpl ?? (() => fetch);

  async function send(request: HttpRequest, body: unknown, signal: AbortSignal) {
    let response: Response;
    try {
      response = await fetchImpl()(options.baseURL + request.path, {
        method: request.method,
        headers: request.headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        signal,
      });
    } catch {
      throw new HttpError('Le serveur est injoignable.', 'network');
    }
    let text: string;
    try {
      text = await response.text();
    } catch {
      throw new HttpError('La réponse du serveur est illisible.', 'body', response.status);
    }
    let data: unknown;
    try {
      data = parse(text);
    } catch {
      // a failed status may come with an HTML page: the status is what matters then
      if (response.ok) {
        throw new HttpError('La réponse du serveur est illisible.', 'body', response.status);
      }
      data = text;
    }
    if (!response.ok) {
      if (response.status === 401) await options.onUnauthorized?.(request);
      throw new HttpError(
        `Le serveur a répondu avec le statut ${response.status}.`,
        'status',
        response.status,
        data,
      );
    }
    return { status: response.status, data };
  }

  async function request<T>(
    method: HttpMethod,
    path: string,
    body?: unknown,
  ): Promise<HttpResponse<T>> {
    const outgoing: HttpRequest = { method, path, headers: { ...options.headers } };
    await options.beforeRequest?.(outgoing);
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Raced as well as aborted: a fetch that ignores the signal still ends on time.
    const expiry = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new HttpError('Le serveur n’a pas répondu à temps.', 'timeout'));
      }, options.timeoutMs);
    });
    try {
      return (await Promise.race([
        send(outgoing, body, controller.signal),
        expiry,
      ])) as HttpResponse<T>;
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    request,
    get: (path) => request('GET', path),
    post: (path, body) => request('POST', path, body),
    put: (path, body) => request('PUT', path, body),
  };
}
