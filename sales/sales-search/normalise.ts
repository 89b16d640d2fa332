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
// Quotes, dashes and signs of product names: neither letters nor digits, and left as they are by NFKC.
const MARKS = '\\u00ab\\u00bb\\u00b0\\u00d7\\u2013\\u2014\\u2018\\u2019\\u201a\\u201c\\u201d\\u201e\\u2022';
const FAST_TEXT = new RegExp(`^[\\u0000-\\u007f\\u0400-\\u04ff${MARKS}]*$`);
/** The characters that NFKC leaves as they are, whatever stands beside them: the Cyrillic combining marks are not among them. */
const STABLE = `\\u0000-\\u007f\\u0400-\\u0482\\u048a-\\u04ff${MARKS}`;
const STABLE_TEXT = new RegExp(`^[${STABLE}]*$`);

const charsOf = (ranges: string): string[] => {
  const set = new RegExp(`^[${ranges}]$`);
  return Array.from({ length: 0x2100 }, (_, code) => String.fromCharCode(code)).filter((char) => set.test(char));
};

/** Whether the fixed ranges agree with the Unicode classes on every character they cover, checked once. */
function rangesAgree(): boolean {
  const fastLetterOrDigit = new RegExp(`^[${LETTERS}0-9]$`);
  const fastLetter = new RegExp(`^[${LETTERS}]$`);
  return charsOf(`\\u0000-\\u007f\\u0400-\\u04ff${MARKS}`).every(
    (char) =>
      fastLetterOrDigit.test(char) === /^[\p{L}\p{N}]$/u.test(char) && fastLetter.test(char) === /^\p{L}$/u.test(char),
  );
}
const FAST_AGREES = rangesAgree();

/**
 * Whether NFKC leaves every stable character as it is, checked once. None is a combining mark, and NFKC joins or
 * reorders characters only where a mark follows (or a Hangul vowel or final, none of them here): a text made of
 * them alone is its own NFKC form.
 */
const STABLE_HOLDS = charsOf(STABLE).every((char) => char.normalize('NFKC') === char && !/\p{M}/u.test(char));

const classesOf = (text: string): Classes => (FAST_AGREES && FAST_TEXT.test(text) ? FAST : UNICODE);

/** NFKC, trimmed, lower case (the locale-independent mapping), "ё" as "е"; a value that is not text is empty. */
export function clean(value: unknown): string {
  if (typeof value !== 'string') return '';
  const normal = STABLE_HOLDS && STABLE_TEXT.test(value) ? value : value.normalize('NFKC');
  const lower = normal.trim().toLowerCase();
  return lower.includes('ё') ? lower.replace(/ё/g, 'е') : lower;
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
  return cleaned
    ? fieldsWith(cleaned, natural ?? naturalWith(cleaned, classesOf(cleaned)), classesOf(cleaned))
    : NO_FIELDS;
}

/** The list itself when it repeats no value, else its distinct values in order of first appearance. */
function distinct(values: string[]): string[] {
  for (let at = 1; at < values.length; at += 1) {
    if (values.lastIndexOf(values[at], at - 1) === -1) continue;
    const kept: string[] = [];
    for (const value of values) addNew(kept, value);
    return kept;
  }
  return values;
}

const HAS_DIGIT = /[0-9]/;

function fieldsWith(cleaned: string, natural: string, classes: Classes): FieldSet {
  const words = natural ? natural.split(' ') : [];
  for (let at = 0; at < words.length; at += 1) words[at] = wordKey(words[at]);
  // numbers and model codes have an ASCII digit: most texts have none
  const digits = HAS_DIGIT.test(cleaned);
  const numbers = (digits && cleaned.match(NUMBER)) || [];
  for (let at = 0; at < numbers.length; at += 1)
    if (numbers[at].includes(',')) numbers[at] = numbers[at].replace(/,/g, '.');
  const models: string[] = [];
  if (digits)
    for (const chunk of cleaned.match(classes.chunk) ?? NONE)
      if (mixedWith(chunk, classes)) addNew(models, modelCode(chunk));
  return {
    words: words.length ? distinct(words) : NONE,
    numbers: numbers.length ? distinct(numbers) : NONE,
    models: models.length ? models : NONE,
  };
}

/** A text cleaned, its natural text and its field set. */
export interface Analysed {
  readonly cleaned: string;
  readonly natural: string;
  readonly fields: FieldSet;
}

const NOTHING: Analysed = Object.freeze({ cleaned: '', natural: '', fields: NO_FIELDS });

export function analyse(value: unknown): Analysed {
  const cleaned = clean(value);
  if (!cleaned) return NOTHING;
  const classes = classesOf(cleaned);
  const natural = naturalWith(cleaned, classes);
  return { cleaned, natural, fields: fieldsWith(cleaned, natural, classes) };
}

/**
 * The natural text and field set of texts joined by blanks, from each text's own: no word, number or model
 * reaches over a blank, so the joined text need not be cleaned again.
 */
export function joined(parts: readonly Analysed[]): { natural: string; fields: FieldSet } {
  const naturals: string[] = [];
  const words: string[] = [];
  const numbers: string[] = [];
  const models: string[] = [];
  for (const { natural, fields } of parts) {
    // numbers and models are made of letters and digits: a text without a natural text has none
    if (!natural) continue;
    naturals.push(natural);
    for (const word of fields.words) addNew(words, word);
    for (const number of fields.numbers) addNew(numbers, number);
    for (const model of fields.models) addNew(models, model);
  }
  return {
    natural: naturals.join(' '),
    fields: {
      words: words.length ? words : NONE,
      numbers: numbers.length ? numbers : NONE,
      models: models.length ? models : NONE,
    },
  };
}
