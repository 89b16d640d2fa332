// Over a filed catalog, the entries a strict search visits, found through the postings instead of a pass over all.
import type { Query } from './search-request';
import { nextStamp, type SearchState } from './search-state';
import type { SearchTerm } from './terms';

function wordPostings(s: SearchState, prefix: string): Array<readonly number[]> {
  const { catalog } = s;
  const start = catalog.wordsByStart[Math.min(prefix.length, 3) - 1].get(prefix.slice(0, 3)) ?? [];
  const words = prefix.length > 3 ? start.filter((word) => word.startsWith(prefix)) : start;
  return words.map((word) => catalog.byWord.get(word)!.positions);
}

function postingsOf(s: SearchState, term: SearchTerm): Array<readonly number[]> {
  if (term.kind === 'words') return wordPostings(s, term.value);
  const list = (term.kind === 'numbers' ? s.catalog.byNumber : s.catalog.byModel).get(term.value);
  return list ? [list] : [];
}

/**
 * The only entries that can match strictly: the exact ones by code, barcode and article (marked in `seen` with
 * `exact`), then those every term matches.
 */
export function strictCandidates(s: SearchState, query: Query): { candidates: number[]; exact: number } {
  const { catalog } = s;
  const candidates: number[] = [];
  const exact = nextStamp(s);
  const { seen } = s;
  for (const list of [
    catalog.byId.get(query.trimmed),
    query.digitKey === undefined ? undefined : catalog.byDigitKey.get(query.digitKey),
    catalog.byBarcode.get(query.trimmed),
    query.code ? catalog.bySku.get(query.code) : undefined,
  ]) {
    for (const position of list ?? []) {
      if (seen[position] !== exact) candidates.push(position);
      seen[position] = exact;
    }
  }
  const lists = query.terms
    .map((term) => postingsOf(s, term))
    .map((postings) => ({ postings, size: postings.reduce((sum, list) => sum + list.length, 0) }))
    .sort((a, b) => a.size - b.size);
  // intersect from the rarest term: each pass keeps the entries the previous one kept
  let matched = nextStamp(s);
  const { hits } = s;
  for (const list of lists[0].postings) for (const position of list) hits[position] = matched;
  for (let index = 1; index < lists.length; index += 1) {
    const kept = nextStamp(s);
    for (const list of lists[index].postings)
      for (const position of list) if (hits[position] === matched) hits[position] = kept;
    matched = kept;
  }
  const taken = nextStamp(s);
  for (const list of lists[0].postings) {
    for (const position of list) {
      if (hits[position] !== matched || seen[position] === exact || seen[position] === taken) continue;
      seen[position] = taken;
      candidates.push(position);
    }
  }
  return { candidates, exact };
}
