// The administrator's console, loaded on an administrator's first administration route.
export { ADMIN_SECTIONS } from '../core/views';
