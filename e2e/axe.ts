import AxeBuilder from '@axe-core/playwright';
import type { Result } from 'axe-core';
import type { Page } from 'playwright-core';

// Accessibility checks of what the page shows, with axe-core in the page itself.

export type Impact = 'critical' | 'serious' | 'moderate' | 'minor';

export interface Finding {
  rule: string;
  impact: Impact;
  help: string;
  /** CSS paths of the failing elements (first few), with axe's summary of the first. */
  nodes: string[];
  summary: string;
}

function toFinding(v: Result): Finding {
  return {
    rule: v.id,
    impact: (v.impact ?? 'minor') as Impact,
    help: v.help,
    nodes: v.nodes.slice(0, 5).map((n) => n.target.map(String).join(' >>> ')),
    summary: (v.nodes[0]?.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 300),
  };
}

/**
 * Every axe finding on the page as it stands. Screens behind the one shown (kept
 * by the router, hidden) are not looked at, as a reader of the screen meets none.
 * Legacy mode runs in the page only, so it also works with the browser offline.
 */
export async function axeFindings(page: Page, include?: string): Promise<Finding[]> {
  let builder = new AxeBuilder({ page }).setLegacyMode(true).exclude('.ion-page-hidden');
  if (include) builder = builder.include(include);
  const results = await builder.analyze();
  return results.violations.map(toFinding);
}

/** Findings that keep a person from using the screen: axe's critical and serious ones. */
export async function blockingFindings(page: Page, include?: string): Promise<Finding[]> {
  return (await axeFindings(page, include)).filter((f) => f.impact === 'critical' || f.impact === 'serious');
}

/** Ionic page transitions and overlay animations off, so checks see the screens at rest. */
export async function withoutAnimations(page: Page) {
  await page.addInitScript(() => {
    (window as unknown as { Ionic: { config: Record<string, unknown> } }).Ionic = { config: { animated: false } };
  });
}

/** Waits until the screen shown has settled: requests answered and pictures in. */
export async function settled(page: Page) {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(250);
}

/** The contrast ratio of two computed "rgb(...)" colours. */
export function ratio(a: string, b: string): number {
  const lum = (c: string) => {
    const [r, g, bl] = (c.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number).map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}
