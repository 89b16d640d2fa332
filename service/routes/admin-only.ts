// The administrators' endpoints: refused on the service, not only hidden on the page.
import type { Route, ServiceContext, UserRequest } from '../context';
import { failure, type Reply } from '../http';

type Handle = (request: UserRequest, context: ServiceContext) => Reply | Promise<Reply>;
interface AdminRoute {
  method: Route['method'];
  path: string;
  bodyLimit?: number;
  fields?: readonly string[];
  handle: Handle;
}

/** A signed-in route that answers 403 `admin_required` to anyone but an administrator. */
export const adminRoute = ({ handle, ...route }: AdminRoute): Route => ({
  ...route,
  access: 'user',
  handle(request, context) {
    if (request.account.admin !== true) throw failure(403, 'admin_required', 'Дія доступна адміністратору.');
    return handle(request, context);
  },
});

/** A whole-number query parameter (milliseconds, a cursor), or null when absent; 400 `invalid_query` otherwise. */
export function wholeParameter(query: URLSearchParams, name: string): number | null {
  const value = query.get(name);
  if (value === null) return null;
  if (!/^\d{1,16}$/.test(value)) throw failure(400, 'invalid_query', `Параметр ${name} має бути цілим числом.`);
  return Number(value);
}
