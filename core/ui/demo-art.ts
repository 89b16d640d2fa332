// Simple pictures for a demonstration snapshot without photos, chosen by the product's name.

const INK = '#28303a';
const STEEL = '#9aa5b1';

/**
 * Each value is only the inside of a 100 × 100 drawing, with no svg element of its own; `demoArt`
 * adds that wrapper, so coordinates must stay within the box.
 */
const DRAWINGS = {
  tape: `<ellipse cx="50" cy="58" rx="33" ry="20" fill="#b98b3e"/><rect x="17" y="44" width="66" height="14" fill="#b98b3e"/><ellipse cx="50" cy="44" rx="33" ry="20" fill="#e3b961"/><ellipse cx="50" cy="44" rx="14" ry="8.5" fill="#f5efe3"/><path d="M83 46l9 4-9 3" fill="#e3b961"/>`,
  drill: `<g transform="rotate(-35 50 50)"><rect x="44" y="8" width="12" height="30" rx="2" fill="${STEEL}"/><path d="M44 38h12v40l-6 14-6-14z" fill="#c4ccd5"/><path d="M44 44l12 6M44 54l12 6M44 64l12 6M44 74l12 4" stroke="${INK}" stroke-width="2.5"/></g>`,
  pliers: `<path d="M42 12l6 30M58 12l-6 30" stroke="${STEEL}" stroke-width="9" stroke-linecap="round"/><circle cx="50" cy="46" r="6" fill="${INK}"/><path d="M46 50L30 90M54 50l16 40" stroke="#d8452f" stroke-width="11" stroke-linecap="round"/>`,
  brush: `<rect x="20" y="18" width="60" height="22" rx="6" fill="#8a5a34"/><path d="M24 40v32M31 40v36M38 40v32M45 40v36M52 40v32M59 40v36M66 40v32M73 40v36" stroke="${INK}" stroke-width="4" stroke-linecap="round"/><rect x="44" y="6" width="12" height="14" rx="3" fill="#6b4426"/>`,
  screwdriver: `<g transform="rotate(40 50 50)"><rect x="41" y="6" width="18" height="38" rx="8" fill="#f2b705"/><path d="M45 14v22M50 14v22M55 14v22" stroke="#b88a00" stroke-width="2"/><rect x="47" y="44" width="6" height="40" fill="${STEEL}"/><path d="M47 84h6l-1 8h-4z" fill="${INK}"/></g>`,
  toolcase: `<path d="M38 26v-8h24v8" fill="none" stroke="${INK}" stroke-width="5"/><rect x="12" y="26" width="76" height="56" rx="8" fill="#d8452f"/><path d="M12 46h76M37 46v36M63 46v36" stroke="#8f2616" stroke-width="3"/><rect x="44" y="40" width="12" height="10" rx="2" fill="${INK}"/>`,
  box: `<path d="M50 14l36 16v40L50 86 14 70V30z" fill="#d8ab6d"/><path d="M14 30l36 16 36-16M50 46v40" fill="none" stroke="#9c7239" stroke-width="3"/><path d="M32 22l36 16v12" fill="none" stroke="#f4e3c4" stroke-width="6"/>`,
};

/**
 * A function because the colour appears twice, on the body and on the label's lines; the cap keeps
 * INK whatever is passed.
 */
const bottle = (colour: string) =>
  `<rect x="42" y="8" width="16" height="12" rx="2" fill="${INK}"/><path d="M40 20h20v8l10 10v50a6 6 0 0 1-6 6H36a6 6 0 0 1-6-6V38l10-10z" fill="${colour}"/><rect x="34" y="46" width="32" height="26" rx="3" fill="#f5f7fa"/><path d="M40 55h20M40 63h14" stroke="${colour}" stroke-width="3"/>`;

/**
 * Order decides when a name fits several rows: "Набор сверл" holds both "сверл" and "набор" and
 * gets the drill, since that row comes first. Fragments must be lower case, because the name is
 * lowercased before the search.
 */
const CHOICES: [string[], string][] = [
  [['лент', 'скотч', 'диск'], DRAWINGS.tape],
  [['сверл', 'бур'], DRAWINGS.drill],
  [['пассатиж', 'плоскогуб'], DRAWINGS.pliers],
  [['щетк', 'щётк'], DRAWINGS.brush],
  [['отверт', 'отвёрт'], DRAWINGS.screwdriver],
  [['органайзер', 'набор'], DRAWINGS.toolcase],
];

/**
 * Consulted only after every row of CHOICES has failed, so "Щетка для очистки" draws a brush
 * although it holds "очист".
 */
const LIQUIDS = ['очист', 'омыват', 'жидк', 'шампун', 'масл'];

/** The drawing for a product name: the first whose fragments the name holds, a parcel box otherwise. */
export function demoArt(name: unknown): string {
  // A null or undefined name becomes empty text, matches no fragment and ends as the box.
  const text = String(name ?? '').toLowerCase();
  const has = (fragment: string) => text.includes(fragment);
  // The parentheses matter: without them `??` would bind first and a found drawing would merely
  // serve as the condition of the ternary. "Омыватель" passes CHOICES unmatched, is found in
  // LIQUIDS and gets the blue bottle; "Масло" takes the same path to the dark one.
  const chosen =
    CHOICES.find(([fragments]) => fragments.some(has))?.[1] ??
    (LIQUIDS.some(has) ? bottle(has('омыват') ? '#087bff' : INK) : DRAWINGS.box);
  // The name only selects a drawing and its text is not copied into the markup, which is why no
  // escaping happens here.
  return `<svg class="demo-product-art" viewBox="0 0 100 100" role="img" aria-label="Демоілюстрація товару">${chosen}</svg>`;
}
