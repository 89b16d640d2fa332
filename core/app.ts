// The main module of the page.
const app = document.getElementById('app');
if (app) app.innerHTML = '<main id="main" class="content"><p class="starting">Робоче місце запускається…</p></main>';
