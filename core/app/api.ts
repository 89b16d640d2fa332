// Every request of the workspace to its service: time-outs, the conditional snapshot request, one
// failure record for every refusal and lost answer, and a cancelled failure for work whose workspace
// changed while the request ran.
import type { AppCore } from './state';
import { supportAttachmentBlob } from './api/attachment';
import { createCalls } from './api/calls';
import { jsonRequest } from './api/json';
import type { Api, ApiDeps } from './api/parts';

export { SNAPSHOT_PATH, TIMEOUTS, type Api, type ApiDeps, type Timeouts } from './api/parts';

export function createApi(core: AppCore, deps: ApiDeps) {
  const c = createCalls(core, deps);
  /** Each snapshot record a download returned, with the ETag of that reply. */
  const bootstrapTags = new WeakMap<object, string | null>();
  const api: Api = (path, method, body) => jsonRequest(c, bootstrapTags, path, method, body);
  return {
    api,
    apiError: c.apiError,
    abortStale: c.abortStale,
    supportAttachmentBlob: (path: string) => supportAttachmentBlob(c, path),
    bootstrapTags,
  };
}
