// A phone's product rows in both looks: one clear button in the search, the saved prompt in sight above the draft bar.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openWorkbench, screenshotPath, type Workbench } from './browser';
import { signedIn } from './dispatch-steps';
import { auditPage, boxOf, choosePoint, findByCode, setTerms, typeQuantity } from './sales-steps';

/** Some style rule hides the browser's own clear button of this search field (runs in the page). */
function nativeClearHidden(field: Element): boolean {
  const PART = '::-webkit-search-cancel-button';
  const rules = [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules]);
  return rules.some((rule) => {
    if (!(rule instanceof CSSStyleRule) || rule.style.appearance !== 'none') return false;
    return rule.selectorText
      .split(',')
      .some((selector) => selector.trim().endsWith(PART) && field.matches(selector.trim().slice(0, -PART.length)));
  });
}

let bench: Workbench;
beforeAll(async () => {
  bench = await openWorkbench();
});
afterAll(() => bench?.close());

test('at 390 px, in the web look and the Material 3 look, a saved quantity leaves its prompt above the draft bar', async () => {
  const { page, errors } = await signedIn(bench, 'agent');
  await page.setViewportSize({ width: 390, height: 844 });
  const { data } = bench.service.context;
  const point = data.customers.find((each) => each.agentId === 'u-agent')!.id;
  await choosePoint(page, point);
  await setTerms(page, point);
  for (const [index, theme] of ['', 'm3'].entries()) {
    const product = data.products[index];
    await findByCode(page, point, product);
    await page.evaluate((value) => {
      if (value) document.documentElement.dataset.theme = value;
      else delete document.documentElement.dataset.theme;
    }, theme);
    // The page's own clear button is the only one: a rule takes the browser's away from this field (computed
    // styles do not reach that part of the field, so the rule is looked up).
    expect(await page.locator('.sales-clear-search').count()).toBe(1);
    expect(await page.locator('#sales-product-search').evaluate(nativeClearHidden), `look "${theme}"`).toBe(true);
    expect(await typeQuantity(page, point, product.id, '2')).toBe('Збережено на пристрої');
    const prompt = await boxOf(page, `.sales-product-row[data-product="${product.id}"] .sales-next-product`);
    const bar = await boxOf(page, '.sales-order-bar');
    expect(prompt.y + prompt.height, `look "${theme}"`).toBeLessThanOrEqual(bar.y);
    await page.screenshot({ path: await screenshotPath(`sales-phone-row-${theme || 'web'}`) });
    await auditPage(page, `picker at 390 px, look "${theme}"`);
  }
  expect(errors).toEqual([]);
});
