// Filing the prepared entries, in catalog order, in the postings that let a search visit only what can match.
import type { CatalogState, Entry, Texts } from './catalog-state';
import { textsOf } from './catalog-texts';

function push<K>(map: Map<K, number[]>, key: K, index: number): void {
  const list = map.get(key);
  if (!list) map.set(key, [index]);
  else if (list[list.length - 1] !== index) list.push(index);
}

/** Files the entry under its id, barcodes, article and each word, number and model of its full text. */
function register(c: CatalogState, { id, digitKey, barcodes, position }: Entry, texts: Texts): void {
  push(c.byId, id, position);
  if (digitKey !== undefined) push(c.byDigitKey, digitKey, position);
  for (const code of barcodes) push(c.byBarcode, code, position);
  if (texts.sku) push(c.bySku, texts.sku, position);
  const { byWord, wordsByStart } = c;
  const words = texts.fields.words as string[];
  for (let at = 0; at < words.length; at += 1) {
    const word = words[at];
    const known = byWord.get(word);
    if (known) {
      // a large catalog holds each distinct word once
      words[at] = known.word;
      known.positions.push(position);
      continue;
    }
    byWord.set(word, { word, positions: [position] });
    for (let length = 1; length <= 3 && length <= word.length; length += 1) {
      const start = word.slice(0, length);
      const words = wordsByStart[length - 1].get(start);
      if (words) words.push(word);
      else wordsByStart[length - 1].set(start, [word]);
    }
  }
  for (const number of texts.fields.numbers) push(c.byNumber, number, position);
  for (const model of texts.fields.models) push(c.byModel, model, position);
}

/** Prepares and files the next entry not filed yet; false when there is none left. */
export function fileNext(c: CatalogState): boolean {
  if (c.filed >= c.entries.length) return false;
  const entry = c.entries[c.filed];
  register(c, entry, textsOf(c, entry));
  c.filed += 1;
  return true;
}
