// One call audits what a test has drawn against WCAG 2.2 A and AA, and axe's best practices (every
// part of the page in a landmark, one level-one heading), and fails on any violation. Experimental
// rules stay out: their findings change from release to release.
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

const require = createRequire(import.meta.url);
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const RULE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'];

interface Finding {
  id: string;
  help: string;
  targets: string[];
}

/** The violations on the page as drawn now; evaluated through the driver, so the page's own CSP does not block it. */
export async function accessibilityViolations(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  // the page as it settles, not a fading message or a sliding window half-way through its animation
  await page.evaluate(() =>
    Promise.race([
      Promise.all(
        document
          .getAnimations()
          .filter(
            (animation) => animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity,
          )
          .map((animation) => animation.finished.catch(() => undefined)),
      ),
      // an animation that stalls (a page in the background, a transition restarted by a redraw) is not waited for
      new Promise((resolve) => setTimeout(resolve, 1500)),
    ]),
  );
  return page.evaluate(async (tags) => {
    const axe = (
      window as unknown as {
        axe: {
          run(
            context: Document,
            options: unknown,
          ): Promise<{ violations: { id: string; help: string; tags: string[]; nodes: { target: unknown[] }[] }[] }>;
        };
      }
    ).axe;
    const result = await axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] });
    return result.violations
      .filter((violation) => !violation.tags.includes('experimental'))
      .map((violation) => ({
        id: violation.id,
        help: violation.help,
        targets: violation.nodes.map((node) => node.target.map(String).join(' ')),
      }));
  }, RULE_TAGS);
}

/** Fails with every violation named, its rule and the elements it found. */
export async function auditAccessibility(page: Page, label = page.url()): Promise<void> {
  const violations = await accessibilityViolations(page);
  if (!violations.length) return;
  const lines = violations.map(
    (finding) => `- ${finding.id}: ${finding.help} (${finding.targets.slice(0, 5).join(', ')})`,
  );
  throw new Error(`Accessibility violations on ${label}:\n${lines.join('\n')}`);
}
