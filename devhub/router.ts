/*
 * Maps a method and path to a handler and reports the outcome as a tagged value that the caller
 * turns into an answer. A literal path is looked up first; if there is none, the paths with
 * ":name" segments are tried in the order they were added, and the first that fits supplies the
 * params. The handler takes a RouteContext and returns a RouteResult, directly or as a promise.
 */
import type { IncomingHttpHeaders } from 'node:http';
import type { JsonValue } from './types';

export interface RouteContext {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: JsonValue | undefined;
  remoteAddress: string | undefined;
  /** Segments named ":name" in the route's path, decoded. */
  params?: Readonly<Record<string, string>>;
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
  | { kind: 'found'; handler: RouteHandler; params?: Record<string, string> }
  | { kind: 'method_not_allowed'; allowed: string[] }
  | { kind: 'not_found' };

/** Exact-path routing; a segment written ":name" matches one whole path segment. */
export class Router {
  private readonly routes = new Map<string, Map<string, RouteHandler>>();
  /**
   * Holds no handlers: `path` is the key that leads back into `routes` once the segments fit.
   */
  private readonly patterns: Array<{ segments: string[]; path: string }> = [];

  add(method: string, path: string, handler: RouteHandler): this {
    const byMethod = this.routes.get(path) ?? new Map<string, RouteHandler>();
    byMethod.set(method.toUpperCase(), handler);
    // Must run before `routes.set` below, or the path would already be known and its pattern never
    // listed. A second method on the same path adds no second pattern.
    if (!this.routes.has(path) && path.includes('/:')) {
      this.patterns.push({ segments: path.split('/'), path });
    }
    this.routes.set(path, byMethod);
    return this;
  }

  match(method: string, path: string): RouteMatch {
    let params: Record<string, string> | undefined;
    let byMethod = this.routes.get(path);
    if (!byMethod) {
      const found = this.matchPattern(path);
      if (!found) return { kind: 'not_found' };
      byMethod = this.routes.get(found.path);
      params = found.params;
    }
    if (!byMethod) return { kind: 'not_found' };
    const handler = byMethod.get(method.toUpperCase());
    if (handler) return params ? { kind: 'found', handler, params } : { kind: 'found', handler };
    // The path exists but not for this method; the names listed are upper-case, as `add` stored
    // them.
    return { kind: 'method_not_allowed', allowed: [...byMethod.keys()] };
  }

  private matchPattern(path: string): { path: string; params: Record<string, string> } | null {
    const parts = path.split('/');
    for (const pattern of this.patterns) {
      if (pattern.segments.length !== parts.length) continue;
      // Fresh for each pattern, so values captured before a mismatch are dropped.
      const params: Record<string, string> = {};
      const fits = pattern.segments.every((segment, i) => {
        if (!segment.startsWith(':')) return segment === parts[i];
        // "/a/" splits into "", "a", "", so it does not fit "/a/:id" with an empty id.
        if (parts[i] === '') return false;
        try {
          // Decoding after the split keeps "%2F" inside one value; a malformed escape such as "%"
          // throws and counts as no fit.
          params[segment.slice(1)] = decodeURIComponent(parts[i]);
          return true;
        } catch {
          return false;
        }
      });
      if (fits) return { path: pattern.path, params };
    }
    return null;
  }
}

export function json(status: number, body: unknown): RouteResult {
  return { status, body };
}

export function badRequest(error: string, detail: string): RouteResult {
  return { status: 400, body: { error, detail } };
}
