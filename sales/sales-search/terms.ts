import { chunksOf, clean, isMixed, modelCode, naturalOfClean, wordKey, type FieldSet } from './normalise';

export type TermKind = 'words' | 'numbers' | 'models';
export interface SearchTerm {
  readonly kind: TermKind;
  readonly value: string;
}

const SHORT_LETTERS = /^\p{L}{1,4}$/u;
const DIGITS = /^[0-9]+$/;
const NUMBER = /^[0-9]+(?:[.,][0-9]+)*$/;
/** A model code of an article that begins with one to four Latin letters right before a digit. */
const MODEL_PREFIX = /^([a-z]{1,4})[0-9]/;

/** The letters that begin an article's model codes, e.g. "k" of K-50. */
export function modelPrefixes(articleModels: Iterable<readonly string[]>): Set<string> {
  const prefixes = new Set<string>();
  for (const models of articleModels) {
    for (const model of models) {
      const found = MODEL_PREFIX.exec(model);
      if (found) prefixes.add(found[1]);
    }
  }
  return prefixes;
}

/** The terms of a query; `prefixes` is asked only when a short run of letters is followed by digits. */
export function termsFor(query: unknown, prefixes: () => ReadonlySet<string>): SearchTerm[] {
  const chunks = chunksOf(clean(query));
  const terms: SearchTerm[] = [];
  for (let index = 0; index < chunks.length; index += 1) {
    let chunk = chunks[index];
    const next = chunks[index + 1];
    // "K 50" is the model K-50 when some article has a model that begins with K
    if (next !== undefined && SHORT_LETTERS.test(chunk) && DIGITS.test(next) && prefixes().has(modelCode(chunk))) {
      chunk = `${chunk}-${next}`;
      index += 1;
    }
    if (isMixed(chunk)) terms.push({ kind: 'models', value: modelCode(chunk) });
    else if (NUMBER.test(chunk)) terms.push({ kind: 'numbers', value: chunk.replace(/,/g, '.') });
    else {
      for (const word of naturalOfClean(chunk).split(' ')) {
        if (word)
          terms.push(DIGITS.test(word) ? { kind: 'numbers', value: word } : { kind: 'words', value: wordKey(word) });
      }
    }
  }
  return terms;
}

export function matches(term: SearchTerm, fields: FieldSet): boolean {
  if (term.kind === 'words') return fields.words.some((word) => word.startsWith(term.value));
  return (term.kind === 'numbers' ? fields.numbers : fields.models).includes(term.value);
}
