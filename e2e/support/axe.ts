/**
 * Accessibility checks of what a page shows, by axe-core run inside the page. The app's page allows no inline
 * script, so the checker comes in through the browser's own evaluation, as the saved-state tools do.
 */
import fs from 'node:fs';

import type { Page } from 'playwright-core';

export type Impact = 'minor' | 'moderate' | 'serious' | 'critical';
export const impacts: readonly Impact[] = ['critical', 'serious', 'moderate', 'minor'];

export interface Violation {
  id: string;
  impact: Impact;
  help: string;
  /** Where it was found: each offending element's selector and axe's summary of what is wrong with it. */
  nodes: { target: string; summary: string }[];
}

let source: string | undefined;

async function ensureAxe(page: Page): Promise<void> {
  if (await page.evaluate(() => 'axe' in window)) return;
  source ??= fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  await page.evaluate(source);
}

/** The violations on the whole document as it stands (elements hidden from everyone are not looked at). */
export async function audit(page: Page): Promise<Violation[]> {
  await ensureAxe(page);
  return page.evaluate(async () => {
    type AxeNode = { target: unknown[]; failureSummary?: string };
    type AxeResult = { id: string; impact: string | null; help: string; nodes: AxeNode[] };
    const axe = (
      window as unknown as {
        axe: { run(context: Document, options: object): Promise<{ violations: AxeResult[] }> };
      }
    ).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((violation) => ({
      id: violation.id,
      impact: (violation.impact ?? 'minor') as 'minor' | 'moderate' | 'serious' | 'critical',
      help: violation.help,
      nodes: violation.nodes.map((node) => ({
        // The last two steps of the selector are enough to find the element; the whole path is long.
        target: node.target.map((part) => String(part).split(' > ').slice(-2).join(' > ')).join(' '),
        summary: (node.failureSummary ?? '').replace(/\s+/g, ' ').trim(),
      })),
    }));
  });
}

/** How many rules of each impact are broken (each rule once, however many elements break it). */
export function countByImpact(violations: readonly Violation[]): Record<Impact, number> {
  const counts: Record<Impact, number> = { critical: 0, serious: 0, moderate: 0, minor: 0 };
  for (const violation of violations) counts[violation.impact] += 1;
  return counts;
}

/** The violations as lines a reader can act on: rule, impact, help, then each element. */
export function describeViolations(violations: readonly Violation[]): string {
  return violations
    .map((violation) =>
      [
        `  [${violation.impact}] ${violation.id}: ${violation.help}`,
        ...violation.nodes.map((node) => `      ${node.target}  ${node.summary}`),
      ].join('\n'),
    )
    .join('\n');
}
