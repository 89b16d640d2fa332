// Typing into a line's quantity field in Chromium: 5,000 products with a 20-line and a 200-line draft, and
// 50,000 products with a 200-line draft. A keystroke is handled in place (no redraw); the redraws during 20
// keystrokes are counted, and the main thread's time of 20 keystrokes with the deferred save and check
// they cause is measured as one. The check of a longer order costs more, so the catalog's size is weighed
// with drafts of the same length.
import type { CDPSession, Page } from 'playwright-core';
import { signedInAgent } from './signed-in';
import { ratioRows, type BenchRow, type Benchmark } from './harness';

const KEYSTROKES = 20;
const CASES = [
  { products: 5_000, lines: 20 },
  { products: 5_000, lines: 200 },
  { products: 50_000, lines: 200 },
] as const;

const go = (page: Page, hash: string) =>
  page.evaluate((target) => {
    location.hash = target;
  }, hash);

/** Keystrokes in the first line's quantity field, a key every 40 ms; the redraws they cause are counted. */
function typeInPlace(page: Page): Promise<number> {
  return page.evaluate(async (count) => {
    const app = document.getElementById('app')!;
    let redraws = 0;
    const observer = new MutationObserver((records) => {
      for (const record of records) if (record.target === app && record.addedNodes.length) redraws += 1;
    });
    observer.observe(app, { childList: true });
    for (let key = 0; key < count; key += 1) {
      const field = document.querySelector<HTMLInputElement>('input[data-sales-qty]')!;
      field.focus();
      field.value = String(1 + (key % 9));
      field.dispatchEvent(new InputEvent('input', { bubbles: true, data: field.value }));
      // the next keystroke comes well inside the 300 ms save delay, as a typing agent's does
      await new Promise((resolve) => setTimeout(resolve, 40));
    }
    await new Promise((resolve) => setTimeout(resolve, 0));
    observer.disconnect();
    return redraws;
  }, KEYSTROKES);
}

const mainThreadMs = async (session: CDPSession) => {
  const { metrics } = await session.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'TaskDuration')!.value * 1000;
};

/** The page's main-thread time of the typing, its deferred save and its check, per keystroke. */
async function keystrokeCost(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send('Performance.enable');
  const before = await mainThreadMs(session);
  await typeInPlace(page);
  // the save waits 300 ms after the last key and the check 400 ms; its answer is drawn
  await page.waitForTimeout(700);
  await page.waitForFunction(() => !document.querySelector('.sales-check-status.is-checking'), undefined, {
    timeout: 60_000,
  });
  await page.waitForLoadState('networkidle');
  const spent = (await mainThreadMs(session)) - before;
  await session.detach();
  return spent / KEYSTROKES;
}

async function measure(products: number, lines: number): Promise<{ cost: number; redraws: number }> {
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
    const redraws = await typeInPlace(page);
    await page.waitForTimeout(1_000);
    return { redraws, cost: await keystrokeCost(page) };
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
    const costs: number[] = [];
    for (const { products, lines } of CASES) {
      const { cost, redraws } = await measure(products, lines);
      costs.push(cost);
      rows.push(
        {
          benchmark: 'sales typing',
          case: `one keystroke with its deferred save and check, ${products} products, ${lines}-line draft (main thread, ${KEYSTROKES} keys ÷ ${KEYSTROKES})`,
          value: cost,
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
    rows.push(ratioRows('sales typing')('keystroke: 50,000/200 ÷ 5,000/200', costs[2] / costs[1], 1.3));
    return rows;
  },
};
