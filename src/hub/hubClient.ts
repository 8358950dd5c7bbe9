import { API_CONFIG } from '../config/apiConfig';
import { maskToken, taggedLog } from '../config/logger';
import { withTimeout } from './withTimeout';

/** Bodies above this are refused: a reply is a few sentences, not megabytes. */
const log = taggedLog('VelmoorClient');

export const MAX_HUB_BODY_BYTES = 1_000_000;

export interface HubClientConfig {
  baseURL: string;
  headers?: Readonly<Record<string, string>>;
  /** Default per-request time-out, ms. */
  timeout?: number;
  maxBodyBytes?: number;
  fetchImpl?: typeof fetch;
}

export interface HubPostOptions {
  timeout?: number;
  /** Skip reading the reply: only the status matters. */
  discardBody?: boolean;
}

export interface HubHttpResponse {
  status: number;
  data: unknown;
}

export type HubRequestErrorKind =
  'config' | 'network' | 'timeout' | 'status' | 'too_large' | 'body';

export class HubRequestError extends Error {
  readonly kind: HubRequestErrorKind;
  readonly url: string;
  readonly status?: number;
  /** The reply body of a failed status (parsed JSON, or its text). Never the request. */
  readonly data?: unknown;

  constructor(
    message: string,
    details: { kind: HubRequestErrorKind; url: string; status?: number; data?: unknown },
  ) {
    super(message);
    this.name = 'HubRequestError';
    this.kind = details.kind;
    this.url = details.url;
    if (details.status !== undefined) this.status = details.status;
    if (details.data !== undefined) this.data = details.data;
  }
}

export interface HubClient {
  readonly baseURL: string;
  /** Why the base URL was refused, or null when requests can go out. */
  readonly configError: string | null;
  post(path: string, body: unknown, options?: HubPostOptions): Promise<HubHttpResponse>;
  /** The text with this client's secrets and any URL token masked, for logs. */
  redact(text: string): string;
}

/**
 * Logs and returns why a base URL cannot be used, or null. A local address is
 * refused in every build: a device cannot reach "localhost" or a home network.
 */
export function checkHubBaseUrl(baseURL: string): string | null {
  if (baseURL === '') {
    log.error('❌ ERREUR: baseURL vide !');
    return 'URL hub vide. Vérifiez votre configuration.';
  }
  const lower = baseURL.toLowerCase();
  if (lower.includes('localhost') || lower.includes('192.168')) {
    const shown = maskToken(baseURL);
    log.error('❌ ERREUR PROD: URL locale en production:', shown);
    return `URL hub invalide en production: ${shown}`;
  }
  return null;
}

function causeOf(error: unknown): string {
  const cause = (error as { cause?: { code?: unknown; message?: unknown } } | null)?.cause;
  const code = cause?.code ?? (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string') return ` (${code})`;
  const message = cause?.message ?? (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? ` (${message})` : '';
}

function parseBody(text: string): unknown {
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // Not JSON (an HTML error page, say): the caller sees the text and finds no reply in it.
    return text;
  }
}

async function cancelBody(response: Response): Promise<void> {
  try {
    await response.body?.cancel();
  } catch {
    // already closed
  }
}

async function readBodyText(response: Response, maxBytes: number, url: string): Promise<string> {
  const tooLarge = (): HubRequestError =>
    new HubRequestError(`Hub response too large (over ${maxBytes} bytes)`, {
      kind: 'too_large',
      url,
    });
  const declared = Number(response.headers.get('content-length') ?? '');
  if (Number.isFinite(declared) && declared > maxBytes) {
    await cancelBody(response);
    throw tooLarge();
  }
  const stream = response.body;
  if (stream && typeof stream.getReader === 'function' && typeof TextDecoder !== 'undefined') {
    // Count bytes as they arrive so an endless or chunked body is cut early.
    const reader = stream.getReader();
    const decoder = new TextDecoder();
    let size = 0;
    let text = '';
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size > maxBytes) {
        await reader.cancel().catch(() => undefined);
        throw tooLarge();
      }
      text += decoder.decode(value, { stream: true });
    }
    return text + decoder.decode();
  }
  // Platforms without body streams hand over the whole text; still refuse it.
  const text = await response.text();
  if (text.length > maxBytes) throw tooLarge();
  return text;
}

export function createHubClient(config: HubClientConfig): HubClient {
  const baseURL = config.baseURL;
  const headers: Readonly<Record<string, string>> = { ...config.headers };
  const defaultTimeout = config.timeout ?? API_CONFIG.timeout;
  const maxBytes = config.maxBodyBytes ?? MAX_HUB_BODY_BYTES;
  const configError = checkHubBaseUrl(baseURL);
  const secrets = Object.entries(headers)
    .filter(([name, value]) => name.toLowerCase() !== 'content-type' && value !== '')
    .map(([, value]) => value);

  const redact = (text: string): string =>
    secrets.reduce((out, secret) => out.split(secret).join('***'), maskToken(text));

  async function send(
    url: string,
    body: unknown,
    signal: AbortSignal,
    options: HubPostOptions,
  ): Promise<HubHttpResponse> {
    const fetchImpl = config.fetchImpl ?? fetch;
    let response: Response;
    try {
      response = await fetchImpl(url, {
        method: 'POST',
        headers: { ...headers },
        body: JSON.stringify(body),
        signal,
      });
    } catch (error) {
      throw new HubRequestError(`Network Error${causeOf(error)}`, { kind: 'network', url });
    }
    if (response.ok && options.discardBody) {
      await cancelBody(response);
      return { status: response.status, data: null };
    }
    let data: unknown;
    try {
      data = parseBody(await readBodyText(response, maxBytes, url));
    } catch (error) {
      if (error instanceof HubRequestError) throw error;
      throw new HubRequestError(`Hub response unreadable${causeOf(error)}`, { kind: 'body', url });
    }
    if (!response.ok) {
      throw new HubRequestError(`Request failed with status code ${response.status}`, {
        kind: 'status',
        url,
        status: response.status,
        data,
      });
    }
    return { status: response.status, data };
  }

  async function post(
    path: string,
    body: unknown,
    options: HubPostOptions = {},
  ): Promise<HubHttpResponse> {
    const url = baseURL + path;
    if (configError !== null) throw new HubRequestError(configError, { kind: 'config', url });
    const timeout = options.timeout ?? defaultTimeout;
    return withTimeout(
      (signal) => send(url, body, signal, options),
      timeout,
      () => new HubRequestError(`timeout of ${timeout}ms exceeded`, { kind: 'timeout', url }),
    );
  }

  return { baseURL, configError, post, redact };
}

let shared: HubClient | null = null;

/** The app's one hub client, made on first use from the build configuration. */
export function getHubClient(): HubClient {
  if (!shared) {
    shared = createHubClient({
      baseURL: API_CONFIG.baseURL,
      headers: API_CONFIG.headers,
      timeout: API_CONFIG.timeout,
    });
  }
  return shared;
}

/** Same client as `getHubClient()`; created lazily so importing stays free of side effects. */
export const hubClient: HubClient = {
  get baseURL() {
    return getHubClient().baseURL;
  },
  get configError() {
    return getHubClient().configError;
  },
  post: (path, body, options) => getHubClient().post(path, body, options),
  redact: (text) => getHubClient().redact(text),
};
