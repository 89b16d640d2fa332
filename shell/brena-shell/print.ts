// Inside the app printing saves a PDF, named after the printed document.
import type { Plugin } from './native';

const UPDATE_NEEDED = 'Збереження PDF доступне в новій версії застосунку. Оновіть застосунок.';

/** The visible text of the printed document's first level-1 or level-2 heading, else the page title, else "Brena". */
export function pdfName(document: Document): string {
  const heading = document.querySelector('.print-document')?.querySelector('h1, h2') as HTMLElement | null | undefined;
  const text = (heading?.innerText ?? heading?.textContent ?? '').trim();
  return text || document.title.trim() || 'Brena';
}

export function failureMessage(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  if (typeof message === 'string' && /not implemented|unimplemented/i.test(message)) return UPDATE_NEEDED;
  return typeof message === 'string' && message ? message : 'Не вдалося зберегти PDF';
}

export function createPrint(api: Plugin, document: Document, alert: (text: string) => void): () => void {
  return () => {
    void api.savePdf({ name: pdfName(document) }).catch((error: unknown) => alert(failureMessage(error)));
  };
}
