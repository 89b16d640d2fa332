/** The Android shell's published settings, as far as the workspace reads them. */
export interface ShellConfig {
  platform?: unknown;
  webVersion?: unknown;
  sections?: unknown;
  [field: string]: unknown;
}

type ShellGlobals = { __BRENA_SHELL__?: ShellConfig | null; __BRENA_SHELL_HOOKS__?: Record<string, unknown> | null };

/** The shell's settings object, present only inside the Android app. */
export function shellConfig(): ShellConfig | null {
  return (globalThis as ShellGlobals).__BRENA_SHELL__ ?? null;
}

/** The shell's hooks object, present only inside the Android app with its native bridge. */
export function shellHooks(): Record<string, unknown> | null {
  return (globalThis as ShellGlobals).__BRENA_SHELL_HOOKS__ ?? null;
}

let onlineOnlyFlag = false;

/** Only the boolean true switches the online-only web on. */
export function setOnlineOnly(value: unknown): void {
  onlineOnlyFlag = value === true;
}

/** The plain browser working as the online web workspace, which keeps only drafts and queues. */
export function onlineOnly(): boolean {
  return onlineOnlyFlag && !shellApp();
}

/** The screens of the web look, which the Android app shows too when the service says online-only. */
export function webLook(): boolean {
  return onlineOnlyFlag;
}

export function shellApp(): boolean {
  return shellConfig() !== null;
}

/** Whether several order drafts of a point live on the service. */
export function serverDrafts(ui?: { online?: unknown } | null): boolean {
  if (onlineOnly()) return true;
  if (!shellApp()) return false;
  const platformOffline = typeof navigator !== 'undefined' && navigator.onLine === false;
  return Boolean(ui?.online) && !platformOffline;
}

const SECTION_OF: Record<string, string> = {};
for (const [section, firsts] of Object.entries({
  customers: ['sales-context', 'customers', 'customer-insights'],
  debts: ['debt', 'debts', 'sales-promise', 'sales-paid', 'sales-cash', 'sales-dispute'],
  order: ['customer', 'cart', 'orders', 'sales-history', 'sales-order-lines', 'point-orders', 'sales-bulk', 'returns'],
  catalog: ['catalog', 'product', 'sales-product', 'sales-compare', 'sales-demand'],
  plan: ['plan-fact'],
  tasks: ['tasks', 'sales-task'],
  today: ['today', 'visit-report'],
  sync: ['sync'],
  help: ['help'],
  support: ['support'],
}))
  for (const first of firsts) SECTION_OF[first] = section;

/** The navigation section of a route, or "" for a route that belongs to none. */
export function routeSection(route: unknown): string {
  const first = String(route ?? '').split('/', 1)[0];
  return Object.hasOwn(SECTION_OF, first) ? SECTION_OF[first] : '';
}

function shellSections(): unknown[] | null {
  const sections = shellConfig()?.sections;
  return Array.isArray(sections) && sections.length ? sections : null;
}

/** Whether this stage of the Android app switches the section on; every section is on elsewhere. */
export function sectionOn(key: string): boolean {
  return shellSections()?.includes(key) ?? true;
}

export function routeOn(route: unknown): boolean {
  const section = routeSection(route);
  return !section || sectionOn(section);
}

export function homeRoute(): string {
  return sectionOn('today') ? 'today' : 'sales-context';
}

export function m3Theme(): boolean {
  return typeof document !== 'undefined' && document.documentElement?.getAttribute('data-theme') === 'm3';
}

// The marks "·", "," and "—" between "На пристрої" and the word that then starts the label.
const DEVICE_LEAD = /На пристрої\s*[·,—]\s*(\p{L})/gu;
const DEVICE_SENTENCE = 'Збережено на пристрої, на сервер ще не передано.';
const DEVICE_STATUS = /На пристрої(?=\s*[·<"])/g;
const DEVICE_TAIL = /\s+на (?:цьому )?пристрої/g;

/** In the online-only web, the text without its wording about the device; anything else unchanged. */
export function webText(value: string): string;
export function webText<T>(value: T): T;
export function webText(value: unknown): unknown {
  if (typeof value !== 'string' || !onlineOnly()) return value;
  return value
    .replace(DEVICE_LEAD, (_, letter: string) => letter.toUpperCase())
    .replaceAll(DEVICE_SENTENCE, 'На сервер ще не передано.')
    .replace(DEVICE_STATUS, 'Не надіслано')
    .replace(DEVICE_TAIL, '');
}
