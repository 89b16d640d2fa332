// The unit of a bulk line: by id, by name, or by a word of the same family; a factor is never guessed.
import type { UnitDefinition } from '../sales-domain';

export const textKey = (value: unknown): string =>
  String(value ?? '')
    .normalize('NFC')
    .trim()
    .toLocaleLowerCase('ru');
export const unitKey = (value: unknown): string => textKey(value).replace(/\s+/g, ' ').replace(/\.$/, '');

const PIECES = ['шт', 'штука', 'штуки', 'штук', 'pcs', 'piece', 'pieces'];
const PACKS = ['уп', 'упак', 'упаковка', 'упаковки', 'упаковок'];
const CASES = ['ящ', 'ящик', 'ящика', 'ящиков', 'ящики', 'ящиків'];
const BOXES = ['коробка', 'коробки', 'коробок'];
const DOSES = ['доза', 'дози', 'доз', 'дозы'];
const PACKAGE_FAMILIES = [PACKS, CASES, BOXES, DOSES];
const sameFamily = (families: string[][], a: string, b: string) =>
  families.some((words) => words.includes(a) && words.includes(b));

export interface ChosenUnit {
  unitId: string;
  unitName: string;
  factor: number;
}

/** Whether a typed word names a unit: by id, by name, or by a word of its family. */
function unitMatches(word: string, candidate: { unitId: string; name: string }, base: boolean): boolean {
  const wordKey = unitKey(word);
  if (textKey(word) === textKey(candidate.unitId) || (candidate.name && wordKey === unitKey(candidate.name)))
    return true;
  if (base) return sameFamily([PIECES], wordKey, unitKey(candidate.name));
  const first = unitKey(candidate.name.split(/[\s×]/)[0]);
  return sameFamily(PACKAGE_FAMILIES, wordKey, first);
}

/** The unit a typed word names, or the message that refuses it. */
export function resolveUnit(unit: UnitDefinition | null, typed: string | undefined): ChosenUnit | { error: string } {
  if (!unit || !(Number(unit.stepBase) > 0)) return { error: 'Одиницю продажу та крок не передано.' };
  const base = { unitId: String(unit.baseUnit), name: String(unit.baseUnit), factor: 1, confirmed: true };
  const word = typed ?? '';
  if (word.trim() === '' || textKey(word) === 'base') return { unitId: base.unitId, unitName: base.name, factor: 1 };
  const candidates = [
    base,
    ...unit.conversions.map((conversion) => ({
      unitId: String(conversion.unitId),
      name: String(conversion.name ?? ''),
      factor: conversion.factor,
      confirmed: conversion.confirmed === true,
    })),
  ];
  const matches = candidates.filter((candidate, at) => unitMatches(word, candidate, at === 0));
  if (matches.length > 1) return { error: 'Одиниця неоднозначна; укажіть точний ID.' };
  if (!matches.length) return { error: 'Невідома одиниця; використайте підтверджений ID або назву.' };
  const [chosen] = matches;
  if (!chosen.confirmed || !Number.isFinite(chosen.factor) || !(chosen.factor > 0))
    return { error: 'Перерахунок одиниці не підтверджено.' };
  return { unitId: chosen.unitId, unitName: chosen.name, factor: chosen.factor };
}
