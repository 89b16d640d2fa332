// The terms of a gift-per-lines condition, written by the accounting system as pairs "key=value;…".
import { fail } from './arith';

export interface LineCondition {
  КоличествоСтрок: number;
  СуммаСтрок: number;
  КоличествоРП: number;
  Подарок?: number;
}

const FIELDS = ['КоличествоСтрок', 'СуммаСтрок', 'КоличествоРП', 'Подарок'] as const;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

export function parseLineCondition(text: unknown): LineCondition {
  const source = text == null ? '' : String(text);
  // Terms that are not written stay 0, which giftFromLines reads as not set; Подарок stays
  // undefined.
  const terms: LineCondition = { КоличествоСтрок: 0, СуммаСтрок: 0, КоличествоРП: 0 };
  if (source === '') return terms;
  for (const part of source.split(';')) {
    const pieces = part.split('=');
    if (pieces.length !== 2) continue;
    // The short names are completed only in this exact case, while full names match in any case.
    const key = pieces[0] === 'Сумма' || pieces[0] === 'Количество' ? `${pieces[0]}Строк` : pieces[0];
    const field = FIELDS.find((name) => name.toLowerCase() === key.toLowerCase());
    if (!field) continue;
    // Spaces go and only the first comma becomes a point: "1 500,5" reads as 1500.5, while "1,5,5"
    // fails the check below.
    const value = pieces[1].replace(/\s/g, '').replace(',', '.');
    if (!DECIMAL.test(value)) fail(`Неверный формат числа в условии "${source}"`);
    terms[field] = Number(value);
  }
  return terms;
}
