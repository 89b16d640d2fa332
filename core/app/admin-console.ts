// The administrator's console, loaded on first use: until its module has loaded, a stand-by
// controller takes every call, and a failed load is tried again at the next call.
import type { AdminController, AdminHost } from '../../admin/admin';
import type { Api } from './api';
import type { AppCore } from './state';

export type { AdminController, AdminHost };

export interface AdminModule {
  createAdminController(host: AdminHost): AdminController;
}

const ADMIN_SECTIONS = new Set(['staff', 'audit', 'reports', 'tickets']);

/** Whether the route's section is one of the console's. */
export const adminRoute = (route: string): boolean => ADMIN_SECTIONS.has(route.split('/', 1)[0]);

const STAND_BY: AdminController = Object.freeze({
  view: () => '<p class="muted" role="status">Завантаження…</p>',
  opened() {},
  input: () => false,
  async action() {},
  reset() {},
});

export function createAdminConsole(core: AppCore, deps: { load(): Promise<AdminModule>; api: Api; render(): void }) {
  let controller: AdminController | null = null;
  let loading: Promise<void> | null = null;
  const host: AdminHost = {
    api: (path, method, body) => deps.api(path, method, body),
    render: () => deps.render(),
    current: () => core.state,
  };

  function adminSections(): AdminController {
    if (controller) return controller;
    loading ??= deps.load().then(
      (module) => {
        controller = module.createAdminController(host);
        if (core.state) deps.render();
      },
      () => {
        loading = null;
      },
    );
    return STAND_BY;
  }

  return {
    adminSections,
    /** The loaded controller, if any (the lock resets it). */
    loadedAdmin: (): AdminController | null => controller,
  };
}
