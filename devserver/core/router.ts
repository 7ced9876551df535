/*
 * Finds a handler by comparing paths segment by segment against a list of registered patterns.
 * Patterns and request paths go through the same split, so they are compared in the same form.
 * Routes are tried in registration order and the first fit wins: "/orders/new" has to be added
 * before "/orders/:id" or it is never reached.
 */
import type { DevHandler } from './types';

interface Route {
  method: string;
  segments: string[];
  handler: DevHandler;
}

export interface RouteMatch {
  handler: DevHandler;
  params: Record<string, string>;
}

/** Method and path routing with `:name` segments and a trailing `*` that takes the rest of the path. */
export class Router {
  private readonly _routes: Route[] = [];

  get(pattern: string, handler: DevHandler): this {
    return this.add('GET', pattern, handler);
  }

  post(pattern: string, handler: DevHandler): this {
    return this.add('POST', pattern, handler);
  }

  patch(pattern: string, handler: DevHandler): this {
    return this.add('PATCH', pattern, handler);
  }

  put(pattern: string, handler: DevHandler): this {
    return this.add('PUT', pattern, handler);
  }

  delete(pattern: string, handler: DevHandler): this {
    return this.add('DELETE', pattern, handler);
  }

  add(method: string, pattern: string, handler: DevHandler): this {
    if (!pattern.startsWith('/')) throw new Error(`route pattern must start with "/": ${pattern}`);
    this._routes.push({ method: method.toUpperCase(), segments: split(pattern), handler });
    return this;
  }

  /** The route for a method and path; `allowed` lists the methods of routes matching the path alone. */
  match(method: string, path: string): { route: RouteMatch | null; allowed: string[] } {
    const segments = split(path);
    const allowed: string[] = [];
    // HEAD has no registration helper and is answered by the GET route.
    const wanted = method.toUpperCase() === 'HEAD' ? 'GET' : method.toUpperCase();
    for (const route of this._routes) {
      const params = matchSegments(route.segments, segments);
      if (!params) continue;
      if (route.method === wanted) return { route: { handler: route.handler, params }, allowed };
      // The search goes on after a method mismatch. With GET and POST on a path, a DELETE gets a
      // null route and both methods, which tells a wrong method from an unknown path.
      allowed.push(route.method);
    }
    return { route: null, allowed };
  }
}

/**
 * Empty segments are dropped, so "/a//b/" equals "/a/b" and "/" becomes an empty list.
 */
function split(path: string): string[] {
  return path.split('/').filter((s) => s.length > 0);
}

function matchSegments(pattern: string[], actual: string[]): Record<string, string> | null {
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i];
    if (p === '*') {
      params['*'] = actual.slice(i).map(decode).join('/');
      return params;
    }
    if (i >= actual.length) return null;
    if (p.startsWith(':')) {
      const value = decode(actual[i]);
      if (value === null) return null;
      params[p.slice(1)] = value;
    } else if (p !== actual[i]) {
      return null;
    }
  }
  return pattern.length === actual.length ? params : null;
}

/**
 * Runs after splitting, so "a%2Fb" stays one segment with the value "a/b". A malformed escape such
 * as "%zz" is kept as it came.
 */
function decode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
