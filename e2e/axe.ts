/**
 * Runs axe-core in the page and sorts what it finds: the colour-contrast rows the app's fixed
 * palette causes are listed apart, everything else is a violation the test reports.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import type { AxeResults, NodeResult } from 'axe-core';

// Evaluated rather than added as a script tag: the app's policy allows no inline script.
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

/**
 * The palette's own pairs below 4.5:1, foreground on background: they stay as they are. The
 * grey meta text, the approved badge, the empty list's "No items", the post time and settings
 * captions, the red Logout entry and the filter values on the blue rows.
 */
const PALETTE_PAIRS = new Set([
  '#999999 on #ffffff',
  '#4caf50 on #e5f5e3',
  '#c0c0c0 on #ffffff',
  '#808080 on #ffffff',
  '#808080 on #f3f3f4',
  '#f44336 on #ffffff',
  '#9fbbe4 on #0f56bc',
]);

/**
 * Fixed labels that do not contain the text drawn beside them; the text is their description
 * instead. The login's connection button keeps its name "connection" and shows the connection.
 */
const FIXED_LABELS = [{ rule: 'label-content-name-mismatch', html: 'aria-label="connection"' }];

function isFixedLabel(rule: string, node: NodeResult): boolean {
  return FIXED_LABELS.some((fixed) => fixed.rule === rule && node.html.includes(fixed.html));
}

export interface AxeFindings {
  /** Rule id and the elements (their selectors) that break it, one line each. */
  violations: string[];
  /** The palette's own contrast rows and the fixed labels, by element. */
  palette: string[];
}

function isPaletteContrast(node: NodeResult): boolean {
  const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
  return Boolean(data?.fgColor && PALETTE_PAIRS.has(`${data.fgColor} on ${data.bgColor}`));
}

function describeNode(node: NodeResult): string {
  return node.target.map(String).join(' ');
}

/** Elements in the Tab order that tell no role: a keyboard user hears nothing of what they do. */
export function focusStopsWithoutRole(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[tabindex="0"]')]
      .filter((element) => !element.closest('[inert]') && element.getAttribute('role') === null)
      .filter((element) => element.getClientRects().length > 0)
      .map((element) => element.getAttribute('data-testid') ?? element.outerHTML.slice(0, 120)),
  );
}

export async function runAxe(page: Page, screen: string): Promise<AxeFindings> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const results = await page.evaluate(
    (tags) =>
      (window as unknown as { axe: { run(options: unknown): Promise<AxeResults> } }).axe.run({
        runOnly: { type: 'tag', values: tags },
        resultTypes: ['violations'],
      }),
    TAGS,
  );
  const violations: string[] = [];
  const palette: string[] = [];
  for (const rule of results.violations) {
    for (const node of rule.nodes) {
      if (rule.id === 'color-contrast' && isPaletteContrast(node)) {
        const data = node.any[0]?.data as { fgColor: string; bgColor: string; contrastRatio: number };
        palette.push(
          `${screen}: ${describeNode(node)} ${data.fgColor} on ${data.bgColor} (${data.contrastRatio}:1)`,
        );
      } else if (isFixedLabel(rule.id, node)) palette.push(`${screen}: ${rule.id} ${describeNode(node)}`);
      else violations.push(`${screen}: ${rule.id} ${describeNode(node)} — ${node.failureSummary ?? ''}`);
    }
  }
  return { violations, palette };
}
