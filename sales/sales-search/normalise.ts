// Text normalisation shared by the product texts and the query.

export interface FieldSet {
  /** Distinct words of the natural text, in order of first appearance. */
  readonly words: readonly string[];
  readonly numbers: ReadonlySet<string>;
  readonly models: ReadonlySet<string>;
}

interface Classes {
  separators: RegExp;
  chunk: RegExp;
  letter: RegExp;
}

// Texts of ASCII and the Cyrillic block split by fixed ranges, far cheaper than the Unicode classes.
const LETTERS = 'A-Za-z\\u0400-\\u0481\\u048A-\\u04FF';
const DASHES = '\\-\\u2010-\\u2014';
const FAST: Classes = {
  separators: new RegExp(`[^${LETTERS}0-9]+`, 'g'),
  chunk: new RegExp(`[${LETTERS}0-9]+(?:[.,][0-9]+[${LETTERS}]*)?(?:[${DASHES}][${LETTERS}0-9]+)*`, 'g'),
  letter: new RegExp(`[${LETTERS}]`),
};
const UNICODE: Classes = {
  separators: /[^\p{L}\p{N}]+/gu,
  chunk: new RegExp(`[\\p{L}\\p{N}]+(?:[.,][0-9]+\\p{L}*)?(?:[${DASHES}][\\p{L}\\p{N}]+)*`, 'gu'),
  letter: /\p{L}/u,
};
const FAST_TEXT = /^[\u0000-\u007f\u0400-\u04ff]*$/;
const ASCII_TEXT = /^[\u0000-\u007f]*$/;

/** Whether the fixed ranges agree with the Unicode classes on every character of the two blocks, checked once. */
function rangesAgree(): boolean {
  const fastLetterOrDigit = new RegExp(`^[${LETTERS}0-9]$`);
  const fastLetter = new RegExp(`^[${LETTERS}]$`);
  for (const [from, to] of [[0, 0x7f], [0x400, 0x4ff]]) {
    for (let code = from; code <= to; code += 1) {
      const char = String.fromCharCode(code);
      if (fastLetterOrDigit.test(char) !== /^[\p{L}\p{N}]$/u.test(char) || fastLetter.test(char) !== /^\p{L}$/u.test(char)) return false;
    }
  }
  return true;
}
const FAST_AGREES = rangesAgree();

const classesOf = (text: string): Classes => (FAST_AGREES && FAST_TEXT.test(text) ? FAST : UNICODE);

/** NFKC, trimmed, lower case (the locale-independent mapping), "ё" as "е"; a value that is not text is empty. */
export function clean(value: unknown): string {
  if (typeof value !== 'string') return '';
  const normal = ASCII_TEXT.test(value) ? value : value.normalize('NFKC');
  return normal.trim().toLowerCase().replace(/ё/g, 'е');
}

/** Letters and digits only, every other run one blank. */
export const naturalOfClean = (cleaned: string): string => cleaned.replace(classesOf(cleaned).separators, ' ').trim();
export const naturalOf = (value: unknown): string => naturalOfClean(clean(value));

/** An article as typed: punctuation stays, white space is one blank. */
export const codeOf = (value: unknown): string => clean(value).replace(/\s+/g, ' ');

const LOOK_ALIKE: Readonly<Record<string, string>> = {
  а: 'a', в: 'b', е: 'e', к: 'k', м: 'm', н: 'h', о: 'o', р: 'p', с: 'c', т: 't', у: 'y', х: 'x', і: 'i',
};

/** A model code of cleaned text: Cyrillic look-alikes as Latin letters, no hyphens or dashes, commas as points. */
export const modelOfClean = (cleaned: string): string =>
  cleaned.replace(/[авекмнорстухі]/g, (char) => LOOK_ALIKE[char]).replace(/[-\u2010-\u2014]/g, '').replace(/,/g, '.');

export const wordKey = (word: string): string => (word === 'компресор' ? 'компрессор' : word);

export const chunksOf = (cleaned: string): string[] => cleaned.match(classesOf(cleaned).chunk) ?? [];

/** A chunk with a letter and an ASCII digit. */
export const isMixed = (chunk: string): boolean => /[0-9]/.test(chunk) && classesOf(chunk).letter.test(chunk);

/** Digits only, without leading zeros; none for any other text. */
export function digitsKey(value: unknown): string | undefined {
  if (typeof value !== 'string' || !/^[0-9]+$/.test(value)) return undefined;
  return value.replace(/^0+(?=.)/, '');
}

const NUMBER = /[0-9]+(?:[.,][0-9]+)*/g;

export function fieldsOf(cleaned: string): FieldSet {
  const natural = naturalOfClean(cleaned);
  const words = natural ? [...new Set(natural.split(' ').map(wordKey))] : [];
  const numbers = new Set((cleaned.match(NUMBER) ?? []).map((found) => found.replace(/,/g, '.')));
  const models = new Set(chunksOf(cleaned).filter(isMixed).map(modelOfClean));
  return { words, numbers, models };
}
