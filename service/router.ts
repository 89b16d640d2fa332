/*
 * Compiles the route table once into anchored patterns, then walks them in table order for each
 * request until path and method both fit. The lookup takes no account of access, so `mayCall` has
 * to be asked separately with the route's level.
 */
import type { Account } from './auth';
import type { Access, Route } from './context';
import { failure } from './http';

interface CompiledRoute {
  route: Route;
  pattern: RegExp;
  names: string[];
}

export interface RouteMatch {
  route: Route;
  params: Record<string, string>;
}

/** Finds the route of a path: a match, the methods the path allows instead, or nothing. */
export function createRouter(routes: readonly Route[]) {
  // Names are collected in the order of their groups, so name 0 belongs to group 1.
  // `/api/activities/:id/review` becomes `^/api/activities/([^/]+)/review$` with the names
  // `['id']`.
  const compiled: CompiledRoute[] = routes.map((route) => {
    const names: string[] = [];
    const source = route.path
      .split('/')
      .map((segment) =>
        segment.startsWith(':')
          ? (names.push(segment.slice(1)), '([^/]+)')
          : segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'),
      )
      .join('/');
    return { route, pattern: new RegExp(`^${source}$`), names };
  });

  return function find(method: string, path: string): RouteMatch | { allowed: string[] } | null {
    const allowed: string[] = [];
    for (const { route, pattern, names } of compiled) {
      const found = pattern.exec(path);
      if (!found) continue;
      if (route.method !== method) {
        allowed.push(route.method);
        continue;
      }
      const params: Record<string, string> = {};
      names.forEach((name, index) => {
        // Decoding after the match keeps an encoded slash inside its parameter.
        params[name] = decodeSegment(found[index + 1]);
      });
      return { route, params };
    }
    // A list means the path exists under other methods; null means no route has it.
    return allowed.length ? { allowed } : null;
  };
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw failure(400, 'bad_request', 'Некоректна адреса запиту.');
  }
}

export function mayCall(access: Access, account: Account | null): boolean {
  switch (access) {
    case 'public':
      return true;
    case 'user':
      return account !== null;
    case 'manager':
      return account !== null && (account.role === 'manager' || account.admin);
    case 'admin':
      return account?.admin === true;
  }
}
