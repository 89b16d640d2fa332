// The main module of the page: the look first, then the workspace built once for the page, its
// listeners, and the start.
import './theme';
import * as storage from '../store/storage';
import { createApp } from './app/host';

const app = createApp({
  window,
  document,
  fetch: (input, init) => fetch(input, init),
  storage,
  loadAdmin: () => import('../admin/admin'),
});
app.listen();
void app.boot();
