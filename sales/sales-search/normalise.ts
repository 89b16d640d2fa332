// Text normalisation shared by the product texts and the query.

/** The words, numbers and model codes of a text, each distinct, in order of first appearance. */
export interface FieldSet {
  readonly words: readonly string[];
  readonly numbers: readonly string[];
  readonly models: readonly string[];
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
  for (const [from, to] of [
    [0, 0x7f],
    [0x400, 0x4ff],
  ]) {
    for (let code = from; code <= to; code += 1) {
      const char = String.fromCharCode(code);
      if (
        fastLetterOrDigit.test(char) !== /^[\p{L}\p{N}]$/u.test(char) ||
        fastLetter.test(char) !== /^\p{L}$/u.test(char)
      )
        return false;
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

const naturalWith = (cleaned: string, classes: Classes) => cleaned.replace(classes.separators, ' ').trim();
/** Letters and digits only, every other run one blank. */
export const naturalOfClean = (cleaned: string): string => naturalWith(cleaned, classesOf(cleaned));
export const naturalOf = (value: unknown): string => naturalOfClean(clean(value));

/** An article as typed: punctuation stays, white space is one blank. */
export const codeOf = (value: unknown): string => clean(value).replace(/\s+/g, ' ');

const LOOK_ALIKE: Readonly<Record<string, string>> = {
  а: 'a',
  в: 'b',
  е: 'e',
  к: 'k',
  м: 'm',
  н: 'h',
  о: 'o',
  р: 'p',
  с: 'c',
  т: 't',
  у: 'y',
  х: 'x',
  і: 'i',
};

/** A model code of cleaned text: Cyrillic look-alikes as Latin letters, no hyphens or dashes, commas as points. */
export const modelCode = (cleaned: string): string =>
  cleaned
    .replace(/[авекмнорстухі]/g, (char) => LOOK_ALIKE[char])
    .replace(/[-\u2010-\u2014]/g, '')
    .replace(/,/g, '.');

export const wordKey = (word: string): string => (word === 'компресор' ? 'компрессор' : word);

export const chunksOf = (cleaned: string): string[] => cleaned.match(classesOf(cleaned).chunk) ?? [];

const mixedWith = (chunk: string, classes: Classes) => /[0-9]/.test(chunk) && classes.letter.test(chunk);
/** A chunk with a letter and an ASCII digit. */
export const isMixed = (chunk: string): boolean => mixedWith(chunk, classesOf(chunk));

/** Digits only, without leading zeros; none for any other text. */
export function digitsKey(value: unknown): string | undefined {
  if (typeof value !== 'string' || !/^[0-9]+$/.test(value)) return undefined;
  return value.replace(/^0+(?=.)/, '');
}

const NUMBER = /[0-9]+(?:[.,][0-9]+)*/g;
const NONE: readonly string[] = Object.freeze([]);

const NO_FIELDS: FieldSet = Object.freeze({ words: NONE, numbers: NONE, models: NONE });

function addNew(values: string[], value: string): void {
  if (!values.includes(value)) values.push(value);
}

/** The field set of cleaned text; its natural text may be handed in when the caller has it already. */
export function fieldsOf(cleaned: string, natural?: string): FieldSet {
  if (!cleaned) return NO_FIELDS;
  const classes = classesOf(cleaned);
  const text = natural ?? naturalWith(cleaned, classes);
  const words: string[] = [];
  if (text) for (const word of text.split(' ')) addNew(words, wordKey(word));
  const numbers: string[] = [];
  for (const found of cleaned.match(NUMBER) ?? NONE)
    addNew(numbers, found.includes(',') ? found.replace(/,/g, '.') : found);
  const models: string[] = [];
  for (const chunk of cleaned.match(classes.chunk) ?? NONE)
    if (mixedWith(chunk, classes)) addNew(models, modelCode(chunk));
  return {
    words: words.length ? words : NONE,
    numbers: numbers.length ? numbers : NONE,
    models: models.length ? models : NONE,
  };
}
