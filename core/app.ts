// The main module of the page: the look first, then the workspace built once for the page.
import './theme';
import { flushVault, saveVault } from '../store/storage';
import { createApp } from './app/host';

const app = createApp({
  window,
  document,
  fetch: (input, init) => fetch(input, init),
  vault: { saveVault, flushVault },
  loadAdmin: () => import('../admin/admin'),
});
app.render();
