import type { IncomingHttpHeaders } from 'node:http';
import type { JsonValue } from './types';

export interface RouteContext {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: JsonValue | undefined;
  remoteAddress: string | undefined;
  /** Adds turn details (voice, input type) to this request's log line. */
  note(fields: { voice?: string; inputType?: string }): void;
}

export interface RouteResult {
  status: number;
  /** Serialised as JSON. */
  body: unknown;
  headers?: Record<string, string>;
}

export type RouteHandler = (ctx: RouteContext) => RouteResult | Promise<RouteResult>;

export type RouteMatch =
  | { kind: 'found'; handler: RouteHandler }
  | { kind: 'method_not_allowed'; allowed: string[] }
  | { kind: 'not_found' };

/** Exact-path routing; the hub has no path parameters. */
export class Router {
  private readonly routes = new Map<string, Map<string, RouteHandler>>();

  add(method: string, path: string, handler: RouteHandler): this {
    const byMethod = this.routes.get(path) ?? new Map<string, RouteHandler>();
    byMethod.set(method.toUpperCase(), handler);
    this.routes.set(path, byMethod);
    return this;
  }

  match(method: string, path: string): RouteMatch {
    const byMethod = this.routes.get(path);
    if (!byMethod) return { kind: 'not_found' };
    const handler = byMethod.get(method.toUpperCase());
    if (handler) return { kind: 'found', handler };
    return { kind: 'method_not_allowed', allowed: [...byMethod.keys()] };
  }
}

export function json(status: number, body: unknown): RouteResult {
  return { status, body };
}

export function badRequest(error: string, detail: string): RouteResult {
  return { status: 400, body: { error, detail } };
}
