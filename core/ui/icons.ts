/*
 * Turns the name of a drawing into an inline SVG string that screens can place straight into their
 * markup. The name selects path data from a fixed table, and one shared template wraps it, so the
 * drawings differ only in their path. Nothing is kept between calls, and the same arguments give
 * the same text. Since the result is markup already, passing it through `h` again would show the
 * tags as text.
 */
import { h } from './escape';

// One stroked path per drawing on a 24 × 24 box; the style sheets give the stroke its colour.
const ICON_PATHS = {
  filter: 'M3 5h18l-7 8.5V19l-4 2v-7.5z',
  help: 'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18zM9.5 9.5a2.5 2.5 0 1 1 3.6 2.2c-.7.4-1.1 1-1.1 1.8v.5M12 17.2v.1',
  send: 'M21 3L10.5 13.5M21 3l-6.5 18-4-7.5L3 9.5z',
  home: 'M3 11l9-7.5 9 7.5M5.5 9v11.5h4.5v-6h4v6h4.5V9',
  users:
    'M9 11a3.5 3.5 0 1 0 0-7a3.5 3.5 0 1 0 0 7zM2.5 20.5c0-3.6 2.9-6 6.5-6s6.5 2.4 6.5 6M16 4.2a3.5 3.5 0 0 1 0 6.6M18 14.6c2.1.7 3.5 2.9 3.5 5.9',
  box: 'M21 7.5l-9-4.5-9 4.5v9l9 4.5 9-4.5zM3 7.5l9 4.5 9-4.5M12 12v9',
  order: 'M6 3h9l4 4v14H6zM15 3v4h4M9 11h7M9 15h7M9 7h3',
  task: 'M9 3.5h6v3H9zM9 5H5.5v16h13V5H15M8.5 13.5l2.5 2.5 4.5-4.5',
  sync: 'M20 12a8 8 0 0 1-14 5.3M4 12a8 8 0 0 1 14-5.3M18.5 3v4h-4M5.5 21v-4h4',
  plus: 'M12 5v14M5 12h14',
  chevron: 'M9 5.5l6.5 6.5L9 18.5',
  back: 'M15 5.5L8.5 12l6.5 6.5',
  search: 'M10.5 4a6.5 6.5 0 1 0 0 13a6.5 6.5 0 1 0 0-13zM15.5 15.5L21 21',
  trend: 'M3 17.5l6-6 4 4 8-8M15 7.5h6v6',
  check: 'M4.5 12.5L9.5 17.5 19.5 6.5',
  clock: 'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18zM12 7v5.5l3.5 2',
  store:
    'M3.5 9L5 4h14l1.5 5c0 1.7-1.3 3-2.8 3s-2.9-1.3-2.9-3c0 1.7-1.3 3-2.8 3s-2.8-1.3-2.8-3c0 1.7-1.3 3-2.9 3S3.5 10.7 3.5 9zM5 12v8.5h14V12M10 20.5V15h4v5.5',
  cart: 'M2.5 3.5h3l2.3 11h10.4L20.5 7H6.4M10 19.5a1.5 1.5 0 1 1-3 0a1.5 1.5 0 1 1 3 0zM19 19.5a1.5 1.5 0 1 1-3 0a1.5 1.5 0 1 1 3 0z',
  logout: 'M10 3.5H4.5v17H10M15 7.5l4.5 4.5-4.5 4.5M19.5 12H9',
  download: 'M12 3.5V15M7 10l5 5 5-5M4.5 20.5h15',
  upload: 'M12 15V3.5M7 8.5l5-5 5 5M4.5 20.5h15',
  wifi: 'M2.5 8.8a14 14 0 0 1 19 0M5.5 12.3a9.5 9.5 0 0 1 13 0M8.6 15.7a4.8 4.8 0 0 1 6.8 0M12 19.5v.1',
  lock: 'M5.5 10.5h13v10h-13zM8 10.5V7.5a4 4 0 0 1 8 0v3M12 14.5v2.5',
  user: 'M12 11.5a4 4 0 1 0 0-8a4 4 0 1 0 0 8zM4.5 21c0-4.1 3.4-6.5 7.5-6.5s7.5 2.4 7.5 6.5',
  more: 'M6.5 12a1.2 1.2 0 1 1-2.4 0a1.2 1.2 0 1 1 2.4 0zM13.2 12a1.2 1.2 0 1 1-2.4 0a1.2 1.2 0 1 1 2.4 0zM19.9 12a1.2 1.2 0 1 1-2.4 0a1.2 1.2 0 1 1 2.4 0z',
  tool: 'M14.5 3.6a5 5 0 0 0-4.9 6.6L3.5 16.3a2.1 2.1 0 0 0 3 3l6.1-6.1a5 5 0 0 0 6.6-4.9l-3 3-2.9-.5-.5-2.9z',
  car: 'M3 16.5V12l2.2-5.5h10.3L19 12h2v4.5h-1.5M3 16.5h1.5M9.5 16.5h5M7 19a2.5 2.5 0 1 0 0-5a2.5 2.5 0 1 0 0 5zM17 19a2.5 2.5 0 1 0 0-5a2.5 2.5 0 1 0 0 5zM4.5 12H19',
  pin: 'M12 21s-7-6.1-7-11.5a7 7 0 0 1 14 0C19 14.9 12 21 12 21zM12 12a2.5 2.5 0 1 0 0-5a2.5 2.5 0 1 0 0 5z',
  info: 'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18zM12 11v6M12 7.6v.1',
  trash: 'M4 6.5h16M9 6.5v-3h6v3M6 6.5l1 14h10l1-14M10 10.5v6M14 10.5v6',
  close: 'M6 6l12 12M18 6L6 18',
  spark: 'M12 3l1.9 7.1L21 12l-7.1 1.9L12 21l-1.9-7.1L3 12l7.1-1.9z',
  grid: 'M4 4h6.5v6.5H4zM13.5 4H20v6.5h-6.5zM4 13.5h6.5V20H4zM13.5 13.5H20V20h-6.5z',
  calendar: 'M4 5.5h16v15H4zM4 10h16M8.5 3v5M15.5 3v5',
  chart: 'M3.5 20.5h17M7 20.5v-7M12 20.5V7M17 20.5V11',
} as const;

/**
 * Derived from the table, so a new drawing needs only a new entry there.
 */
type IconName = keyof typeof ICON_PATHS;

/** An inline line drawing hidden from assistive technology; an unknown name draws `box`. */
export function icon(name: string, className = ''): string {
  // The own-property check keeps inherited names out: `icon('toString')` draws the box, where a
  // plain lookup would find a function and print its source into the path. It also justifies the
  // cast.
  const path = Object.hasOwn(ICON_PATHS, name) ? ICON_PATHS[name as IconName] : ICON_PATHS.box;
  // The class comes from the caller and is escaped for the attribute; the path comes from the
  // table and goes in as it is. No fill or stroke is set here, and SVG by default fills shapes
  // black and draws no line, so the style sheets must set both. A button showing only an icon
  // needs its own label, because the drawing is hidden from assistive technology.
  return `<svg class="${h(className)}" viewBox="0 0 24 24" aria-hidden="true"><path d="${path}"/></svg>`;
}
