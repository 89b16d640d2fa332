// The redraw of the workspace element. Until the screens are wired in, the workspace shows that it
// is starting, and there is no view model for the enhancements to read as `context`.

const STARTING = '<main id="main" class="content"><p class="starting">Робоче місце запускається…</p></main>';

export function createRender(document: Document) {
  return {
    render(): void {
      const app = document.getElementById('app');
      if (app) app.innerHTML = STARTING;
    },
    context: (): Record<string, unknown> | null => null,
  };
}
