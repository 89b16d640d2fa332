// The frame lists the console's sections before the console itself is loaded, so they live here, not in the
// console's module (loading that module is kept for an administrator's first administration route).

/** The console's sections: path, label, icon, key, short label. */
export const ADMIN_SECTIONS: readonly (readonly [
  path: string,
  label: string,
  icon: string,
  key: string,
  short: string,
])[] = Object.freeze([
  Object.freeze(['staff', 'Співробітники', 'users', 'staff', 'Співроб.'] as const),
  Object.freeze(['audit', 'Журнал', 'clock', 'audit', 'Журнал'] as const),
  Object.freeze(['reports', 'Звіти', 'chart', 'reports', 'Звіти'] as const),
  Object.freeze(['tickets', 'Звернення', 'help', 'tickets', 'Звернення'] as const),
]);
