// Typing into a line's quantity field in Chromium: 5,000 products with a 20-line draft against 50,000
// products with a 200-line draft. A keystroke is handled in place (no redraw); the median time of its
// handling and the redraws during 20 keystrokes are reported.
import type { Page } from 'playwright-core';
import { signedInAgent } from './signed-in';
import { ratioRows, type BenchRow, type Benchmark } from './harness';

const KEYSTROKES = 20;
const CASES = [
  { products: 5_000, lines: 20 },
  { products: 50_000, lines: 200 },
] as const;

const go = (page: Page, hash: string) =>
  page.evaluate((target) => {
    location.hash = target;
  }, hash);

/** Keystrokes in the first line's quantity field, each timed from the input event to the end of its handling. */
function typeInPlace(page: Page): Promise<{ median: number; redraws: number }> {
  return page.evaluate(async (count) => {
    const app = document.getElementById('app')!;
    let redraws = 0;
    const observer = new MutationObserver((records) => {
      for (const record of records) if (record.target === app && record.addedNodes.length) redraws += 1;
    });
    observer.observe(app, { childList: true });
    const times: number[] = [];
    for (let key = 0; key < count; key += 1) {
      const field = document.querySelector<HTMLInputElement>('input[data-sales-qty]')!;
      field.focus();
      field.value = String(1 + (key % 9));
      const started = performance.now();
      field.dispatchEvent(new InputEvent('input', { bubbles: true, data: field.value }));
      times.push(performance.now() - started);
      // the next keystroke comes well inside the 300 ms save delay, as a typing agent's does
      await new Promise((resolve) => setTimeout(resolve, 40));
    }
    await new Promise((resolve) => setTimeout(resolve, 0));
    observer.disconnect();
    times.sort((a, b) => a - b);
    return { median: times[Math.floor(times.length / 2)], redraws };
  }, KEYSTROKES);
}

async function measure(products: number, lines: number): Promise<{ median: number; redraws: number }> {
  const bench = await signedInAgent({ sizes: { products } });
  const { page, service } = bench;
  try {
    await page.waitForFunction(
      () => !document.querySelector('.sync-status')?.textContent?.includes('Триває передавання'),
    );
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    const customer = service.context.data.customers.find((each) => each.agentId === 'u-agent')!.id;
    // the draft is made as an agent makes it in the picker: each article searched, Enter, its quantity, Enter
    await go(page, `#customer/${customer}`);
    await page.locator('#sales-product-search').waitFor();
    let added = 0;
    for (const product of service.context.data.products) {
      if (added === lines) break;
      await page.locator('#sales-product-search').fill(String(product.sku));
      await page.locator('#sales-product-search').press('Enter');
      // a product the point cannot take (no price, no unit, two of one code) is passed by
      const focused = await page
        .waitForFunction(
          (id) =>
            document.activeElement?.getAttribute('data-product') === id &&
            document.activeElement.hasAttribute('data-sales-entry-qty'),
          product.id,
          { timeout: 2_000 },
        )
        .then(
          () => true,
          () => false,
        );
      if (!focused) continue;
      await page.keyboard.type('1');
      await page.keyboard.press('Enter');
      const taken = await page
        .waitForFunction(
          (count) => document.querySelector('.sales-doc-count')?.textContent === `${count} поз.`,
          added + 1,
          { timeout: 5_000 },
        )
        .then(
          () => true,
          () => false,
        );
      if (taken) added += 1;
    }
    await go(page, `#sales-order-lines/${customer}`);
    await page.locator('input[data-sales-qty]').first().waitFor();
    // the automatic check of the order answers first: its answer redraws the page, as it should
    await page.waitForTimeout(600);
    await page.waitForFunction(() => !document.querySelector('.sales-check-status.is-checking'), undefined, {
      timeout: 60_000,
    });
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(300);
    return await typeInPlace(page);
  } catch (error) {
    console.error(
      'sales-typing stopped on',
      await page.evaluate(() => `${location.hash} ${document.querySelector('#app main')?.textContent?.slice(0, 300)}`),
    );
    throw error;
  } finally {
    await bench.close();
  }
}

export const salesTypingBench: Benchmark = {
  name: 'sales-typing',
  async run() {
    const rows: BenchRow[] = [];
    const medians: number[] = [];
    for (const { products, lines } of CASES) {
      const { median, redraws } = await measure(products, lines);
      medians.push(median);
      rows.push(
        {
          benchmark: 'sales typing',
          case: `one keystroke, ${products} products, ${lines}-line draft (median)`,
          value: median,
          unit: 'ms',
        },
        {
          benchmark: 'sales typing',
          case: `redraws in ${KEYSTROKES} keystrokes, ${products} products`,
          value: redraws,
          unit: '',
          goal: '0',
          met: redraws === 0,
        },
      );
    }
    const ratio = medians[1] / medians[0];
    rows.push(ratioRows('sales typing')('keystroke: 50,000/200 ÷ 5,000/20', ratio, 1.3));
    return rows;
  },
};
