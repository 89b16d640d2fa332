// One pass of the automatic discounts over the tabular section.
import { r0 } from './arith';
import type { DiscountContext } from './context';
import { priceGroupLines, productLineCount, productSets, quantityOrSum, setMultiples } from './document-percents';
import { giftFromLines, giftFromSum, giftOnDocument, multiCopacking } from './gifts';
import { stepA } from './line-step';
import { copyRows, passState } from './pass';
import { isGift } from './rows';
import { discountTable, documentSumOf } from './table';
import type { TabularRow } from './types';

/** Runs one pass over the section, changing it in place; its messages are added to `messages`, which it returns. */
export function recalc(
  context: DiscountContext,
  tab: TabularRow[],
  fill: boolean,
  headerSum: number,
  messages: string[] = [],
): string[] {
  // An empty section has nothing to discount, so the messages go back as they came.
  if (!tab.length) return messages;
  const copy = copyRows(tab);
  const state = passState(discountTable(context, tab, documentSumOf(tab)), tab, copy, fill, headerSum, messages);
  // Walks a snapshot: `state.copy` is this same array, and removing a copy row from it during the
  // loop would make the loop skip the next one.
  for (const line of [...copy]) stepA(context, state, line);

  if (fill) {
    if (!context.cashless) {
      giftFromSum(context, state);
      giftFromLines(context, state);
      for (const kind of ['МультиКопакинг', 'МультиКопакингНовый', 'МультиКопакингОднаПозицияПодарок'])
        multiCopacking(context, state, kind);
      priceGroupLines(context, state);
      giftOnDocument(context, state);
    }
    for (const kind of ['ПоКоличествуДокумента', 'ПоСуммеСтрокДокумента', 'ПоКоличествуТовараСЦеной'])
      quantityOrSum(context, state, kind);
    productLineCount(context, state);
    productSets(context, state);
    setMultiples(context, state);
  }

  // A copy row whose section row has left the section still gets its sum below, but has nothing to
  // write back to.
  const inSection = new Set(tab);
  for (const line of state.copy) {
    line.sum = r0(line.sbs * (1 - (line.autoPct + line.manual) / 100));
    if (!inSection.has(line.src)) continue;
    // A copy row starts without `cond`, so a row that no step gave a condition loses its earlier
    // one here. The quantity is not written back, and the sum rests on the quantity the pass began
    // with: a gift of 2 × 150 cut to 1 still gets 300.
    Object.assign(line.src, { autoPct: line.autoPct, sum: line.sum, cond: line.cond, value: line.value });
  }
  // Relies on the write-back above to drop gifts not granted again; going backwards keeps a splice
  // from shifting rows still to be checked.
  for (let at = tab.length - 1; at >= 0; at -= 1) if (isGift(tab[at]) && tab[at].cond === undefined) tab.splice(at, 1);
  return messages;
}
