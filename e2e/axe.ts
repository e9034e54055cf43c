/**
 * Runs axe-core in the page (its frames included) and sorts what it finds: the contrast pairs
 * the product's palette fixes are kept apart and listed; everything else is a violation the test
 * reports. `checkScreen` adds the checks axe does not make, the graphics' contrast among them,
 * with their own kept pairs.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import type { AxeResults, NodeResult } from 'axe-core';
import { contrast, hex, rgba, seenOver } from './contrast';

// Evaluated rather than added as a script tag: the app's policy allows no inline script.
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

interface KeptPair {
  /** Foreground on background, as axe reports them. */
  pair: string;
  /** Where the pair is drawn: the element lies in (or is) one that matches this selector. */
  within: string;
}

/**
 * The pairs below 4.5:1 whose colours the product fixes, each where it fixes them; the same pair
 * anywhere else is a violation.
 */
const KEPT_PAIRS: readonly KeptPair[] = [
  // The filters' values on the phone's blue rows (white at 60 %).
  { pair: '#9fbbe4 on #0f56bc', within: '[data-testid^="filter-"][data-testid$="-value"]' },
  // Post status labels.
  { pair: '#90caf9 on #f1f8ff', within: '[data-testid="color-label"]' },
  { pair: '#4caf50 on #e5f5e3', within: '[data-testid="color-label"]' },
  { pair: '#f44336 on #ffe0de', within: '[data-testid="color-label"]' },
  // The blog rows' author and date in the app's light text colour.
  { pair: '#999999 on #ffffff', within: '[data-testid="blog-author"], [data-testid="blog-created"]' },
  // The date chooser's red "No date".
  { pair: '#f44336 on #ffffff', within: '[data-testid="choose-date-none"]' },
  // The kit's light text where the user picker names it: its count line and chosen users.
  { pair: '#808080 on #ffffff', within: '[data-testid="users-count"]' },
  { pair: '#808080 on #ffffff', within: '[data-testid^="users-row-"]' },
  // The toasts' success and failure bands: white on the app's green and red.
  { pair: '#ffffff on #40b03e', within: '[data-testid="toast"]' },
  { pair: '#ffffff on #f44336', within: '[data-testid="toast"]' },
];

/** A graphic the user must see to use a screen, and what of it is drawn in its colour. */
interface Graphic {
  selector: string;
  /** Its fill (a dot), or the colour of its glyph (an icon). */
  paint: 'background' | 'color';
}

/** The graphics measured against the 3:1 that non-text contrast asks, which axe does not measure. */
const GRAPHICS: readonly Graphic[] = [
  { selector: '[data-testid="blog-status"]', paint: 'background' },
  {
    selector:
      '[data-testid^="blog-row-"] [aria-hidden="true"], [data-testid^="blog-favourite-"] [aria-hidden="true"]',
    paint: 'color',
  },
];

/** The graphics' pairs below 3:1 whose colours the product fixes, each where it fixes them. */
const KEPT_GRAPHIC_PAIRS: readonly KeptPair[] = [
  // The blog rows' status dot of a running blog, in the app's green.
  { pair: '#40b03e on #ffffff', within: '[data-testid="blog-status"]' },
  // The blog rows' favourite star when off, in the app's light text colour.
  { pair: '#999999 on #ffffff', within: '[data-testid^="blog-favourite-"]' },
];

export interface AxeFindings {
  /** Rule id, the element (its selector) and what is wrong, one line each. */
  violations: string[];
  /** The kept contrast pairs, by element. */
  kept: string[];
}

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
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

/** A text the app translates, drawn as its key: the server lacks a string the app shows. */
const RAW_KEY =
  /^(?:(?:mobile|quorin|nubro|dravin):[\w.]+|(?:modals|toolbar|commons|filter|actions|errors|login|header|fullsearch|objectproperties)\.[\w.]+)$/;

/** Translation keys shown or spoken instead of their text, with what holds them. */
export function rawKeysShown(page: Page): Promise<string[]> {
  return page.evaluate((pattern) => {
    const key = new RegExp(pattern);
    const found: string[] = [];
    const shown = (element: Element) => !element.closest('[inert]') && element.getClientRects().length > 0;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      if (key.test(text) && node.parentElement && shown(node.parentElement)) found.push(`shown "${text}"`);
    }
    for (const element of document.querySelectorAll('[aria-label], [aria-description]'))
      for (const name of ['aria-label', 'aria-description']) {
        const text = element.getAttribute(name)?.trim() ?? '';
        if (key.test(text) && shown(element)) found.push(`spoken "${text}"`);
      }
    return found;
  }, RAW_KEY.source);
}

/** A violation's node, and whether it is a kept contrast pair: told in the page, on the element axe found. */
type FoundNode = NodeResult & { keptPair?: boolean };

/** Runs axe on the page and, as parts of it, inside its frames. */
export async function runAxe(page: Page, screen: string): Promise<AxeFindings> {
  for (const frame of page.frames())
    if (!(await frame.evaluate(() => 'axe' in window))) await frame.evaluate(AXE_SOURCE);
  // The kept pairs are told apart in the same turn as the run, on the elements it found: a list
  // may let a row go meanwhile, and a selector read later would find none, or another.
  const results = await page.evaluate(
    async ({ tags, keptPairs }) => {
      const found = await (
        window as unknown as { axe: { run(options: unknown): Promise<AxeResults> } }
      ).axe.run({ runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'], elementRef: true });
      for (const rule of found.violations)
        for (const node of rule.nodes as Array<FoundNode & { element?: Element }>) {
          const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
          const pair = `${data?.fgColor ?? ''} on ${data?.bgColor ?? ''}`;
          const element = node.element;
          node.keptPair =
            rule.id === 'color-contrast' &&
            element !== undefined &&
            keptPairs.some((kept) => kept.pair === pair && element.closest(kept.within) !== null);
          delete node.element;
        }
      return found;
    },
    { tags: TAGS, keptPairs: KEPT_PAIRS },
  );
  // One line per rule and fault, naming the first element and how many more share it.
  const faults = new Map<string, string[]>();
  const kept: string[] = [];
  for (const rule of results.violations) {
    (rule.nodes as FoundNode[]).forEach((node) => {
      const where = `${screen}: ${describeNode(node)}`;
      if (node.keptPair) {
        const data = node.any[0]?.data as ContrastData;
        kept.push(`${where} ${data.fgColor} on ${data.bgColor} (${data.contrastRatio}:1)`);
      } else {
        const summary = (node.failureSummary ?? '').split('\n').slice(1).join(' ').trim();
        const fault = `${rule.id} — ${summary}`;
        faults.set(fault, [...(faults.get(fault) ?? []), describeNode(node)]);
      }
    });
  }
  const violations = [...faults].map(([fault, nodes]) => {
    const more = nodes.length > 1 ? ` (and ${nodes.length - 1} more)` : '';
    return `${screen}: ${fault} at ${nodes[0]}${more}`;
  });
  return { violations, kept };
}

/**
 * The graphics drawn below 3:1 against what they stand on (the nearest opaque background), kept
 * pairs apart: each as its pair, the ratio and where it is.
 */
export async function graphicsBelowContrast(page: Page): Promise<Array<{ where: string; kept: boolean }>> {
  const drawn = await page.evaluate(
    ({ graphics, keptWithin }) => {
      const found: Array<{ name: string; paint: string; grounds: string[]; within: boolean[] }> = [];
      for (const { selector, paint } of graphics)
        for (const element of document.querySelectorAll<HTMLElement>(selector)) {
          if (element.closest('[inert]') || element.getClientRects().length === 0) continue;
          const grounds: string[] = [];
          for (
            let under: Element | null = paint === 'background' ? element.parentElement : element;
            under;
            under = under.parentElement
          )
            grounds.push(getComputedStyle(under).backgroundColor);
          found.push({
            name: element.closest('[data-testid]')?.getAttribute('data-testid') ?? element.tagName,
            paint: getComputedStyle(element)[paint === 'background' ? 'backgroundColor' : 'color'],
            grounds,
            within: keptWithin.map((within) => element.closest(within) !== null),
          });
        }
      return found;
    },
    { graphics: GRAPHICS, keptWithin: KEPT_GRAPHIC_PAIRS.map((kept) => kept.within) },
  );
  const found: Array<{ where: string; kept: boolean }> = [];
  for (const { name, paint, grounds, within } of drawn) {
    const colour = rgba(paint);
    // The nearest opaque background is what the graphic stands on.
    const ground = grounds.map(rgba).find((under) => under.a === 1)?.rgb;
    if (!ground || colour.a === 0) continue;
    // A translucent paint is seen over what it stands on.
    const seen = seenOver(colour, ground);
    const ratio = contrast(seen, ground);
    if (ratio >= 3) continue;
    const pair = `${hex(seen)} on ${hex(ground)}`;
    found.push({
      where: `${name} ${pair} (${ratio.toFixed(2)}:1)`,
      kept: KEPT_GRAPHIC_PAIRS.some((kept, i) => kept.pair === pair && within[i]),
    });
  }
  return found;
}

/**
 * What every screen a test checks must pass: axe, the graphics' 3:1, no stop in the Tab order
 * without a role, and no translation key shown or spoken in place of its text. The findings of
 * all, `screen` before each line.
 */
export async function checkScreen(page: Page, screen: string): Promise<AxeFindings> {
  const found = await runAxe(page, screen);
  for (const graphic of await graphicsBelowContrast(page))
    (graphic.kept ? found.kept : found.violations).push(`${screen}: graphic ${graphic.where}`);
  for (const stop of await focusStopsWithoutRole(page)) found.violations.push(`${screen}: no role ${stop}`);
  for (const key of await rawKeysShown(page)) found.violations.push(`${screen}: translation key ${key}`);
  return found;
}

/** What assistive technology is given of an element: from the browser's accessibility tree. */
export interface AccessibleNode {
  role: string;
  name: string;
  description: string;
  /** The value of a range (a progress bar's "40"). */
  value: string;
  /** Its live-region politeness, when it is one. */
  live: string;
  /** The text of what it holds, as read. */
  text: string;
}

interface AxValue {
  value?: unknown;
}

interface AxNodeRecord {
  nodeId: string;
  ignored?: boolean;
  role?: AxValue;
  name?: AxValue;
  description?: AxValue;
  value?: AxValue;
  properties?: Array<{ name: string; value: AxValue }>;
  childIds?: string[];
  backendDOMNodeId?: number;
}

export async function accessibleNode(page: Page, selector: string): Promise<AccessibleNode> {
  const session = await page.context().newCDPSession(page);
  try {
    const { root } = await session.send('DOM.getDocument', { depth: 0 });
    const { nodeId } = await session.send('DOM.querySelector', { nodeId: root.nodeId, selector });
    if (!nodeId) throw new Error(`no element ${selector}`);
    const { node } = await session.send('DOM.describeNode', { nodeId });
    const { nodes } = (await session.send('Accessibility.getFullAXTree')) as { nodes: AxNodeRecord[] };
    const own = nodes.find((candidate) => candidate.backendDOMNodeId === node.backendNodeId);
    if (!own) throw new Error(`${selector} is not in the accessibility tree`);
    const byId = new Map(nodes.map((candidate) => [candidate.nodeId, candidate]));
    const texts: string[] = [];
    const visit = (record: AxNodeRecord) => {
      if (!record.ignored && record.role?.value === 'StaticText')
        texts.push(String(record.name?.value ?? ''));
      for (const child of record.childIds ?? []) {
        const next = byId.get(child);
        if (next) visit(next);
      }
    };
    visit(own);
    const text = (value: AxValue | undefined) => (value?.value === undefined ? '' : String(value.value));
    return {
      role: text(own.role),
      name: text(own.name),
      description: text(own.description),
      value: text(own.value),
      live: text(own.properties?.find((property) => property.name === 'live')?.value),
      text: texts.join(' '),
    };
  } finally {
    await session.detach();
  }
}
