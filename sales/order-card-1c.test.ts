/*
 * Checks the 1C side of an order card through the HTML and values it yields: dates, the 1C line,
 * the goods block, the total before the changes and the change note. A stub formatter supplies
 * names, units and money, so the expected strings stay independent of the real catalogue. The
 * goods cases all enter through orderGoods, which renders either the document's lines or the
 * order's own, and the result is split at list items or stripped of tags before it is compared.
 */
import { describe, expect, test } from 'vitest';
import { changedNote, dayOf, orderGoods, orderLine1c, totalBefore } from './order-card-1c';

/**
 * Money is minor units divided by 100 without padding, so 22550 reads "225.5 UAH". An undefined
 * amount yields words instead of a number, which makes a lost price visible in an expected string.
 */
const fmt = {
  name: (id: string) => `Товар ${id}`,
  unit: () => 'шт.',
  money: (minor: number | undefined, currency: string) =>
    minor === undefined ? 'Немає даних' : `${minor / 100} ${currency}`,
};

describe('dates and the 1C line', () => {
  // A bare calendar date is only reordered, so even a zone at UTC+14 cannot move it to another
  // day. A moment is shifted: 23:30 UTC is already 01:30 of the 24th in Kyiv. A zone that cannot
  // be read ends in an empty string, not an exception.
  test.each([
    ['2026-11-23', 'Pacific/Kiritimati', '23.11.2026'],
    ['2026-11-23T23:30:00Z', 'Europe/Kyiv', '24.11.2026'],
    ['', 'Europe/Kyiv', ''],
    ['2026-11-23T10:00:00Z', 'No/Zone', ''],
  ])('dayOf(%j, %s)', (value, zone, expected) => expect(dayOf(value, zone)).toBe(expected));

  test('freshness: the acceptance answer, or a state report at its Kyiv time', () => {
    expect(orderLine1c({ status: 'accepted', document1c: { number: '7' } })).toContain('на момент прийняття 1С');
    // The source decides the wording, and asOf is read only for a state report: 08:52 UTC is 10:52
    // in Kyiv in November.
    expect(
      orderLine1c({ status: 'accepted', document1c: { number: '7', source: 'state', asOf: '2026-11-24T08:52:00Z' } }),
    ).toContain('дані 1С на 24.11 10:52');
    // Without a document the external id stands in for the number, and the freshness piece is left
    // out because it describes the document.
    const bare = orderLine1c({ status: 'accepted', externalId: 'X-1' });
    expect(bare).toContain('Замовлення 1С № X-1</span>');
    expect(bare).not.toContain('order-1c-fresh');
  });

  test('the pieces of the line read apart as text, the reason after the chip', () => {
    const line = orderLine1c({ status: 'local_rejected', message: 'Замовлення відхилено', externalId: 'X-2' });
    // Once the tags are gone, only the blanks that join the pieces keep the chip, the number and
    // the reason from running together.
    expect(line.replace(/<[^>]+>/g, '')).toBe('Потрібне рішення Замовлення 1С № X-2 Замовлення відхилено');
  });
});

describe('goods', () => {
  test('a product sent as 4 and confirmed as 5 on two lines says what it was on the first line only', () => {
    const order = {
      quote: {
        currency: 'UAH',
        totalMinor: 400,
        lines: [{ productId: 'p1', qty: 4, unitPriceMinor: 100, lineTotalMinor: 400 }],
        gifts: [],
      },
      document1c: {
        currency: 'UAH',
        totalMinor: 500,
        lines: [
          { productId: 'p1', qty: 3, priceMinor: 100, sumMinor: 300 },
          { productId: 'p1', qty: 2, priceMinor: 100, sumMinor: 200 },
        ],
      },
    };
    // The document holds 3 + 2 = 5 pieces against the 4 sent, and 500 against 400 in total.
    const goods = orderGoods(order, fmt);
    const items = goods.html.split('</li>').filter(Boolean);
    // The word "разом" says that the old 4 covers both lines together, not this line of 3.
    expect(items[0]).toContain('(було 4 шт. разом)');
    expect(items[1]).not.toContain('було');
    // The class comes from the product's mark and so lands on both lines, while the old figure is
    // kept to the first.
    expect(items.every((item) => item.includes('is-changed'))).toBe(true);
    expect(totalBefore(order)).toEqual({ totalMinor: 400, currency: 'UAH' });
    // Totals in different currencies cannot be compared, so no earlier total is given.
    expect(totalBefore({ ...order, quote: { ...order.quote, currency: 'USD' } })).toBeUndefined();
  });

  // The line's own percent takes precedence even at 0, which hides the automatic 5. Without it the
  // automatic and manual percents follow one another.
  test.each([
    [{ percent: 0, autoPercent: 5 }, ' = '],
    [{ autoPercent: 5, manualPercent: -2 }, ' − 5 % + 2 % = '],
    [{ percent: 2.5 }, ' − 2,5 % = '],
  ])('discount percents %j', (percents, expected) => {
    const html = orderGoods(
      { document1c: { lines: [{ productId: 'p1', qty: 1, priceMinor: 100, sumMinor: 100, ...percents }] } },
      fmt,
    ).html;
    expect(html).toContain(`× 1 UAH${expected}1 UAH`);
  });

  describe('the order’s own lines, priced as the kept quote counted them when it fits them', () => {
    // The base unit here has no full stop, unlike the stub's, so the expected text shows which of
    // the two was used. The quantity printed is the 24 base units, not the 2 boxes entered.
    const box = { productId: 'p2', qty: 24, unitId: 'box', inputQty: 2, unitPrice: 9.5, baseUnit: 'шт' };
    const order = (quote: Record<string, unknown>) => ({
      lines: [{ productId: 'p1', qty: 6, unitPrice: 211.97 }, box],
      quote: { currency: 'UAH', totalMinor: 158400, ...quote },
    });
    // 6 × 22550 = 135300, and 24 × 1000 less 5 % = 22800. With the gift's 300 they make the 158400
    // of the order's quote.
    const counted = [
      { productId: 'p1', qty: 6, priceMinor: 22550, sumMinor: 135300 },
      { productId: 'p2', qty: 24, priceMinor: 1000, percent: 5, sumMinor: 22800 },
    ];
    const gift = { productId: 'g', qty: 2, unitPriceMinor: 150, lineTotalMinor: 300 };
    const own = ['Товар p1 6 шт. × 211.97 UAH', 'Товар p2 24 шт × 9.5 UAH'];
    // Tags become blanks and runs of blanks collapse, so pieces that touch in the HTML still read
    // as separate words.
    const itemsOf = (html: string) =>
      html
        .split('</li>')
        .filter(Boolean)
        .map((item) =>
          item
            .replace(/<[^>]+>/g, ' ')
            .replace(/\s+/g, ' ')
            .trim(),
        );

    // The quote is used whole or not at all: one line or gift that does not fit sends every line
    // back to the order's own price, without percent, sum or gifts.
    test.each([
      [
        'a withdrawn discount shows the list price and no percent; a line in boxes, its base quantity and percent',
        { lines: counted },
        ['Товар p1 6 шт. × 225.5 UAH = 1353 UAH', 'Товар p2 24 шт × 10 UAH − 5 % = 228 UAH'],
      ],
      [
        'a percent of 0 is not shown, a negative one is added',
        {
          lines: [
            { ...counted[0], percent: 0 },
            { ...counted[1], percent: -2 },
          ],
        },
        ['Товар p1 6 шт. × 225.5 UAH = 1353 UAH', 'Товар p2 24 шт × 10 UAH + 2 % = 228 UAH'],
      ],
      [
        'a gift follows the lines as a gift of the document does',
        { lines: counted, gifts: [gift] },
        [
          'Товар p1 6 шт. × 225.5 UAH = 1353 UAH',
          'Товар p2 24 шт × 10 UAH − 5 % = 228 UAH',
          'Товар g подарунок 2 шт. · сума 3 UAH',
        ],
      ],
      [
        'a quote of another quantity of one line: every line as the order sent it, no gift',
        { lines: [counted[0], { ...counted[1], qty: 12 }], gifts: [gift] },
        own,
      ],
      ['a quote one line short', { lines: [counted[0]] }, own],
      ['a quote with a sum in part of a kopeck', { lines: [counted[0], { ...counted[1], sumMinor: 22800.5 }] }, own],
      ['a quote without a currency', { lines: counted, currency: undefined }, own],
      ['a quote whose gift has no price', { lines: counted, gifts: [{ ...gift, lineTotalMinor: undefined }] }, own],
    ])('%s', (_case, quote, expected) => {
      const goods = orderGoods(order(quote), fmt);
      expect([goods.title, goods.changed]).toEqual(['Товари замовлення', 0]);
      expect(itemsOf(goods.html)).toEqual(expected);
    });
  });

  test('a removed line without a price shows its quantity; its reason follows a dash', () => {
    const html = orderGoods(
      {
        document1c: {
          lines: [{ productId: 'p2', qty: 1, priceMinor: 1, sumMinor: 1 }],
          removed: [{ productId: 'p1', qty: 2, reason: 'Немає' }],
        },
      },
      fmt,
    ).html;
    // A missing price drops the multiplication altogether, so the formatter's words for missing
    // data do not appear.
    expect(html).toContain('<span class="order-line-math">2 шт. — Немає</span>');
  });

  // 11 and 112 end in 1 and 2 but belong to the teens and take the "many" form, while 21 takes the
  // singular.
  test.each([
    [0, ''],
    [1, 'рядок'],
    [2, 'рядки'],
    [5, 'рядків'],
    [11, 'рядків'],
    [21, 'рядок'],
    [112, 'рядків'],
  ])('changedNote(%i)', (n, word) => {
    expect(changedNote(n as number).endsWith(`${word}</span>`) || (n === 0 && changedNote(0) === '')).toBe(true);
  });
});
