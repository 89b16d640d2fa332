// The apply of a checked bulk list: the plan proven against a fresh preview of its own lines, then one write.
import { canonicalSales } from '../sales-domain';
import type { OrderDraft, SalesWorkspace } from '../sales-workspace';
import { makeCandidate, MAX_LINES, prepareBulkOrder, type BulkPlan } from './plan';

const refused = (message: string, code: 'bulk_stale' | 'bulk_preview_changed' | 'bulk_invalid') =>
  Object.assign(new Error(message), { code });

/** Adds a checked list to the point's draft; a deep copy of the written draft, or a refusal with its code. */
export function applyBulkOrder(
  state: SalesWorkspace,
  customerId: string,
  plan: BulkPlan,
  options: { id?: string; at?: string } = {},
): OrderDraft {
  const rows = Array.isArray(plan?.rows) ? plan.rows : [];
  if (!plan?.ok || !rows.length || rows.length > MAX_LINES)
    throw refused('Спочатку перевірте список і виправте всі помилки.', 'bulk_invalid');
  const numbers = new Set<number>();
  // The rows come back from the caller, so their numbers and raw texts are checked before a list
  // is rebuilt from them: a line break inside `raw` would shift the numbering of the rows after
  // it, and a repeated number would overwrite a row.
  for (const row of rows) {
    const number = row?.lineNumber;
    if (
      !Number.isInteger(number) ||
      number < 1 ||
      number > MAX_LINES ||
      numbers.has(number) ||
      typeof row.raw !== 'string' ||
      /[\r\n]/.test(row.raw)
    ) {
      throw refused('Некоректний список рядків.', 'bulk_invalid');
    }
    numbers.add(number);
  }
  // Blank lines are restored at their old places: rows 1 and 3 give three lines with an empty
  // second, so the fresh preview numbers them alike.
  const lines = Array.from({ length: Math.max(...numbers) }, () => '');
  for (const row of rows) lines[row.lineNumber - 1] = row.raw;
  const fresh = prepareBulkOrder(state, customerId, lines.join('\n'));
  // Compared before the fresh errors, so that a changed state is reported as stale and not as a
  // bad list.
  if (fresh.beforeKey !== plan.beforeKey)
    throw refused('Контекст, знімок або чернетка змінилися. Перевірте список знову.', 'bulk_stale');
  if (!fresh.ok) throw refused(fresh.errors.join('\n'), 'bulk_invalid');
  if (canonicalSales(fresh) !== canonicalSales(plan))
    throw refused('Попередній перегляд списку змінився. Перевірте початковий текст знову.', 'bulk_preview_changed');
  const candidate = makeCandidate(state, customerId, fresh.context, fresh.rows);
  if (!state.drafts?.[customerId]) {
    if (typeof options.id !== 'string' || !options.id.trim() || !options.at || Number.isNaN(Date.parse(options.at))) {
      throw refused('Для нової чернетки потрібні ідентифікатор і дата.', 'bulk_invalid');
    }
    Object.assign(candidate, { id: options.id, createdAt: options.at });
  }
  const answer = structuredClone(candidate);
  // The sole change to `state`, after the last refusal; the returned copy was split off first, so
  // editing it leaves the stored draft alone.
  state.drafts = { ...state.drafts, [customerId]: candidate };
  return answer;
}
