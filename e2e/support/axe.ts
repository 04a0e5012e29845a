// axe-core in the app's page: the WCAG 2.1 A/AA rules and a few of axe's own best
// practices about headings and dialogs, on what the screen shows right now.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const EXTRA_RULES = ['page-has-heading-one', 'heading-order', 'empty-heading', 'aria-dialog-name'];

export interface AxeNode {
  target: string[];
  html: string;
  failureSummary?: string;
  any: { id: string; data?: unknown }[];
}

export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

export async function runAxe(page: Page): Promise<AxeViolation[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(AXE_SOURCE);
  // A text, not a function: the test's transpiler would rewrite an async function
  // into helpers that do not exist in the page.
  const script = `(async () => {
    const pick = (v) => ({
      id: v.id, impact: v.impact, help: v.help,
      nodes: v.nodes.map((n) => ({
        target: n.target, html: n.html.slice(0, 300), failureSummary: n.failureSummary,
        any: n.any.map((a) => ({ id: a.id, data: a.data })),
      })),
    });
    const wcag = await axe.run(document, {
      runOnly: { type: 'tag', values: ${JSON.stringify(TAGS)} }, resultTypes: ['violations'],
    });
    const more = await axe.run(document, {
      runOnly: { type: 'rule', values: ${JSON.stringify(EXTRA_RULES)} }, resultTypes: ['violations'],
    });
    return [...wcag.violations, ...more.violations].map(pick);
  })()`;
  return (await page.evaluate(script)) as AxeViolation[];
}
