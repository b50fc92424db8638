import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Colours the app's design fixes, which fall short of WCAG AA contrast. A contrast finding is
 * forgiven only on an element inside `where` drawn in `foreground` (text) or on `background`, as
 * given; every other contrast finding fails the test.
 */
export interface FixedColour {
  foreground?: string;
  background?: string;
  where: string;
  why: string;
}

/** The category colours (the category's own table in src/models/JobCategory.ts). */
const CATEGORY_COLOURS = [
  '#f05722',
  '#00adef',
  '#442e31',
  '#739548',
  '#6d6e70',
  '#000000',
  '#275799',
  '#cc3333',
  '#f7b538',
  '#cccccc',
  '#008900',
  '#ffffff',
];

const BUTTONS = 'button, a, ion-button, [role="button"]';

export const FIXED_COLOURS: readonly FixedColour[] = [
  {
    foreground: '#ffffff',
    background: '#00adef',
    where: BUTTONS,
    why: 'the brand blue 0xFF00ADEF filling the primary buttons under their white text',
  },
  {
    foreground: '#00adef',
    where: BUTTONS,
    why: 'the brand blue 0xFF00ADEF of text buttons, links and the "Done" of sheets',
  },
  {
    foreground: '#007aff',
    where: '.job-body-schedule-link',
    why: "the iOS system blue, the primary colour of the Search tab's own theme",
  },
  {
    foreground: '#007aff',
    where: '.time-clock-job',
    why: "the iOS system blue of the time clock's company and title",
  },
  {
    foreground: '#da646d',
    where: '.job-report-dimmed',
    why: 'the dimmed red of the report action once the job is reported',
  },
  {
    foreground: '#f05622',
    where: '.sheet-danger',
    why: 'the orange #F05622 of the danger button of the bottom sheets',
  },
  {
    foreground: '#ff9500',
    where: '.report-action',
    why: 'the orange of the report action under a job tile',
  },
  {
    foreground: '#fdbd64',
    where: '.report-action',
    why: 'the same orange dimmed to 60 % once the job is reported',
  },
  {
    foreground: '#ffffff',
    where: '.clock-icon-time',
    why: "the clock icon's logged time, white beside the grey clock",
  },
  {
    foreground: '#f05722',
    where: '.message-actions-flag',
    why: 'the orange 0xFFF05722 of "Flag Message" in the message actions sheet',
  },
  ...CATEGORY_COLOURS.map((background) => ({
    background,
    where: '.job-card, .category-icon-row, .schedule-card',
    why: 'a category colour (JobCategory.color) filling a job card, a calendar card or the category row under white text',
  })),
];

/** Text sizes under 11 points the design fixes. */
export const FIXED_SIZES: readonly { where: string; size: number; why: string }[] = [
  { where: '.category-icon-name', size: 10, why: 'the category names under their pictures' },
  { where: '.search-filter-history-detail', size: 8, why: 'the second line of a saved search' },
  { where: '.finish-sign-up-terms', size: 8, why: "the finish-sign-up sheet's small print" },
  { where: '.schedule-card-category', size: 10, why: 'the category line of a calendar card' },
  { where: '.on-demand-terms-text', size: 8, why: 'the small print under "Get Started" on the Shifts tab' },
  {
    where: '.upcoming-shift-category',
    size: 10,
    why: "the category name under an upcoming shift's picture",
  },
  {
    where: '.tile-picture-name, .conversation-picture-name',
    size: 10,
    why: 'the category names under the pictures of Inbox tiles and conversation headers',
  },
  { where: '.thread-stamp', size: 10, why: 'the time above each bubble of the own-message thread' },
];

/** Rules of a page's structure that fail the test whatever their impact. */
const STRUCTURE = [
  'landmark-one-main',
  'landmark-no-duplicate-banner',
  'landmark-no-duplicate-main',
  'landmark-main-is-top-level',
  'landmark-banner-is-top-level',
  'heading-order',
];

const MIN_TARGET = 44;
const MIN_TEXT = 11;

interface ContrastNode {
  target: string[];
  foreground?: string;
  background?: string;
}

/** Which contrast findings are forgiven: the page answers for each node whether a fixed colour covers it. */
async function fixedContrast(page: Page, nodes: ContrastNode[]): Promise<boolean[]> {
  return page.evaluate(
    ({ nodes, fixed }) =>
      nodes.map((node) => {
        // A target is a chain of selectors through shadow roots.
        let scope: Document | ShadowRoot = document;
        let element: Element | null = null;
        for (const selector of node.target) {
          element = scope.querySelector(selector);
          if (!element) return false;
          if (element.shadowRoot) scope = element.shadowRoot;
        }
        if (!element) return false;
        return fixed.some(({ foreground, background, where }) => {
          if (foreground !== undefined && foreground !== node.foreground) return false;
          if (background !== undefined && background !== node.background) return false;
          let probe: Element | null = element;
          while (probe) {
            if (probe.closest(where)) return true;
            const root = probe.getRootNode();
            probe = root instanceof ShadowRoot ? root.host : null;
          }
          return false;
        });
      }),
    {
      nodes,
      fixed: FIXED_COLOURS.map(({ foreground, background, where }) => ({ foreground, background, where })),
    },
  );
}

/** Critical and serious axe findings, less the contrast of the listed colours. */
export async function axeFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  const findings: string[] = [];
  for (const violation of results.violations) {
    if (
      violation.impact !== 'critical' &&
      violation.impact !== 'serious' &&
      !STRUCTURE.includes(violation.id)
    ) {
      continue;
    }
    let nodes = violation.nodes;
    if (violation.id === 'color-contrast') {
      const described = nodes.map((node) => {
        const data = (node.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string };
        return {
          target: node.target.flatMap((part) => (Array.isArray(part) ? part.map(String) : [String(part)])),
          foreground: data.fgColor?.toLowerCase(),
          background: data.bgColor?.toLowerCase(),
        };
      });
      const forgiven = await fixedContrast(page, described);
      nodes = nodes.filter((_, index) => !forgiven[index]);
    }
    for (const node of nodes) {
      findings.push(
        `${violation.id}: ${node.target.join(' ')} — ${node.failureSummary?.split('\n')[1] ?? ''}`,
      );
    }
  }
  return findings;
}

/**
 * Controls on screen whose hit area is under 44 × 44: the page is probed around each control's
 * centre, so padding and enlarged pseudo-element areas count and a neighbour taking the tap does not.
 */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const controls = [
      'button',
      'a[href]',
      '[role="button"]',
      '[role="tab"]',
      '[role="switch"]',
      '[role="checkbox"]',
      '[role="radio"]',
      'input:not([type="hidden"])',
      'textarea',
      'select',
      'ion-button',
      'ion-back-button',
      'ion-toggle',
      'ion-checkbox',
      'ion-radio',
      'ion-tab-button',
      'ion-segment-button',
      'ion-select',
      'ion-input',
      'ion-textarea',
      'ion-searchbar',
      'ion-datetime-button',
      'ion-item[button]',
    ].join(', ');
    const inside = (hit: Element | null, control: Element): boolean => {
      for (let probe = hit; probe;) {
        if (probe === control) return true;
        // A label or list item forwards its taps to the control it holds.
        if ((probe.matches('label, ion-item') || probe.tagName === 'LABEL') && probe.contains(control))
          return true;
        const parent: Element | null = probe.parentElement;
        if (parent) probe = parent;
        else {
          const root = probe.getRootNode();
          probe = root instanceof ShadowRoot ? root.host : null;
        }
      }
      return false;
    };
    const name = (element: Element): string =>
      (element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 30) ||
      element.tagName.toLowerCase();
    const small: string[] = [];
    const all = [...document.querySelectorAll(controls)];
    for (const control of all) {
      // The outermost control is the one a finger meets.
      const outer = control.parentElement?.closest(controls);
      if (outer) continue;
      // A label forwards its taps: its box is the control's hit area.
      const target = control.closest('label') ?? control;
      const box = target.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.left < 0 || box.top < 0 || box.right > innerWidth || box.bottom > innerHeight) continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      // Covered by a sheet or scrolled under a bar: not a target now.
      if (!inside(document.elementFromPoint(x, y), control)) continue;
      // Half a point of rounding at each edge.
      const reach = min / 2 - 1;
      const points = [
        [x - reach, y - reach],
        [x, y - reach],
        [x + reach, y - reach],
        [x - reach, y],
        [x + reach, y],
        [x - reach, y + reach],
        [x, y + reach],
        [x + reach, y + reach],
      ];
      const missed = points.filter(
        ([px, py]) =>
          px < 0 ||
          py < 0 ||
          px > innerWidth ||
          py > innerHeight ||
          !inside(document.elementFromPoint(px, py), control),
      );
      if (missed.length > 0) {
        small.push(
          `${control.tagName.toLowerCase()} "${name(control)}" ${Math.round(box.width)}×${Math.round(box.height)}`,
        );
      }
    }
    return small;
  }, MIN_TARGET);
}

/** Visible text drawn under 11 points, less the sizes the design fixes. */
export async function smallText(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ min, fixed }) => {
      const found = new Set<string>();
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim();
        const element = node.parentElement;
        if (!text || !element) continue;
        const style = getComputedStyle(element);
        const size = parseFloat(style.fontSize);
        if (size >= min) continue;
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
        if (box.bottom < 0 || box.top > innerHeight) continue;
        // Text under a sheet or a pushed page is not drawn.
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        if (!hit || !(hit === element || element.contains(hit) || hit.contains(element))) continue;
        if (fixed.some(({ where, size: allowed }) => element.closest(where) && size >= allowed)) continue;
        found.add(`"${text.slice(0, 30)}" at ${size}px`);
      }
      return [...found];
    },
    { min: MIN_TEXT, fixed: FIXED_SIZES.map(({ where, size }) => ({ where, size })) },
  );
}

/**
 * Checks the screen as it stands: no critical or serious axe finding outside the listed colours,
 * no control with a hit area under 44 × 44 and no text under 11 points outside the listed sizes.
 */
export async function expectAccessible(page: Page, name: string): Promise<void> {
  // Let sheets and pages finish their transitions, so that nothing is measured mid-flight.
  await page.waitForTimeout(400);
  const [findings, targets, text] = [
    await axeFindings(page),
    await smallTargets(page),
    await smallText(page),
  ];
  expect.soft(findings, `${name}: axe findings`).toEqual([]);
  expect.soft(targets, `${name}: tap targets under 44 × 44`).toEqual([]);
  expect.soft(text, `${name}: text under 11 points`).toEqual([]);
}

/**
 * Draws every text at `factor` times its size, as a large text setting does, leaving the boxes the
 * design fixes as they are: what no longer fits shows in a screenshot. Called again (after a new
 * screen appeared), it starts over from the sizes the page itself gives.
 */
export async function zoomText(page: Page, factor = 2): Promise<void> {
  await page.evaluate((factor) => {
    const holder = window as unknown as { __zoomed?: Map<HTMLElement, [string, string]> };
    const zoomed = (holder.__zoomed ??= new Map());
    for (const [element, [value, priority]] of zoomed) {
      element.style.removeProperty('font-size');
      if (value) element.style.setProperty('font-size', value, priority);
    }
    zoomed.clear();
    const elements: HTMLElement[] = [];
    const collect = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll<HTMLElement>('*')) {
        elements.push(element);
        if (element.shadowRoot) collect(element.shadowRoot);
      }
    };
    collect(document);
    const sizes = elements.map((element) => parseFloat(getComputedStyle(element).fontSize));
    elements.forEach((element, index) => {
      if (!element.style) return;
      zoomed.set(element, [
        element.style.getPropertyValue('font-size'),
        element.style.getPropertyPriority('font-size'),
      ]);
      element.style.setProperty('font-size', `${sizes[index] * factor}px`, 'important');
    });
    // Chromium keeps a container query's last answer when only the container's text size changes,
    // where a large text setting is there from the start: the containers are made anew.
    for (const element of elements) {
      if (getComputedStyle(element).containerType === 'normal') continue;
      element.style.setProperty('container-type', 'normal');
      void element.getBoundingClientRect();
      element.style.removeProperty('container-type');
    }
  }, factor);
}

/**
 * Text that no longer fits where it is drawn: a line clipped by a box that hides its overflow
 * (sideways only where no ellipsis shows the cut), or a bar's text running under one of the bar's
 * own buttons.
 */
export async function cutText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found = new Set<string>();
    const parentOf = (element: Element): Element | null => {
      if (element.assignedSlot) return element.assignedSlot;
      if (element.parentElement) return element.parentElement;
      const root = element.getRootNode();
      return root instanceof ShadowRoot ? root.host : null;
    };
    const texts: { node: Text; element: Element }[] = [];
    const collect = (root: Document | ShadowRoot) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node instanceof Element && node.shadowRoot) collect(node.shadowRoot);
        if (node instanceof Text && node.textContent?.trim() && node.parentElement)
          texts.push({ node, element: node.parentElement });
      }
    };
    collect(document);
    const range = document.createRange();
    for (const { node, element } of texts) {
      if (element.closest('[inert], .ion-page-hidden, [aria-hidden="true"], script, style, template'))
        continue;
      const style = getComputedStyle(element);
      if (style.visibility !== 'visible' || parseFloat(style.opacity) === 0) continue;
      range.selectNodeContents(node);
      const text = range.getBoundingClientRect();
      if (text.width === 0 || text.height === 0) continue;
      if (text.bottom < 0 || text.top > innerHeight) continue;
      const label = `"${(node.textContent ?? '').trim().slice(0, 30)}"`;
      let ellipsis = false;
      // The part of the line drawn inside every box that clips it sideways.
      let [shownLeft, shownRight] = [text.left, text.right];
      // A text slotted into a shadow root is drawn there.
      for (let box = (node.assignedSlot ?? element) as Element | null; box; box = parentOf(box)) {
        const boxStyle = getComputedStyle(box);
        if (boxStyle.display === 'contents') continue;
        // An ellipsis, at the line's end or after the last of a set number of lines, shows the cut.
        if (boxStyle.textOverflow === 'ellipsis' || boxStyle.webkitLineClamp !== 'none') ellipsis = true;
        const scrolls = (value: string) => value === 'auto' || value === 'scroll';
        const clips = (value: string) => value === 'hidden' || value === 'clip';
        const edge = box.getBoundingClientRect();
        if (edge.width === 0 || edge.height === 0) break;
        // A label drawn for screen readers only sits in a clipped box of a point or so, on purpose.
        if (edge.width <= 1 && edge.height <= 1 && clips(boxStyle.overflowX)) break;
        const where = `${box.tagName.toLowerCase()}.${box.classList[0] ?? ''}`;
        // A box that scrolls one way still cuts what runs out of it the other way.
        if (
          clips(boxStyle.overflowY) &&
          !(ellipsis && boxStyle.webkitLineClamp !== 'none') &&
          (text.top < edge.top - 1 || text.bottom > edge.bottom + 1)
        ) {
          found.add(`${label} cut at its top or bottom by ${where}`);
          break;
        }
        if (
          clips(boxStyle.overflowX) &&
          !ellipsis &&
          (text.left < edge.left - 1 || text.right > edge.right + 1)
        ) {
          found.add(`${label} cut at its side by ${where}`);
          break;
        }
        if (clips(boxStyle.overflowX)) {
          shownLeft = Math.max(shownLeft, edge.left);
          shownRight = Math.min(shownRight, edge.right);
        }
        // What is scrolled out of a box is not cut; what runs past the screen's side is, unless it
        // scrolls sideways. An ellipsis shows a cut at its own box's edge, not at the screen's.
        if (scrolls(boxStyle.overflowX)) break;
        const offScreen = shownLeft < -1 || shownRight > innerWidth + 1;
        if (scrolls(boxStyle.overflowY) || !parentOf(box)) {
          if (offScreen) found.add(`${label} runs off the side of the screen`);
          break;
        }
      }
    }
    // A bar's title and texts beside its buttons.
    for (const bar of document.querySelectorAll('ion-toolbar')) {
      if (bar.closest('[inert], .ion-page-hidden') || bar.getBoundingClientRect().height === 0) continue;
      const controls = [...bar.querySelectorAll('ion-button, ion-back-button, button, [role="button"]')]
        .map((control) => ({ control, box: control.getBoundingClientRect() }))
        .filter(({ box }) => box.width > 0 && box.height > 0);
      for (const { node, element } of texts) {
        if (!bar.contains(element) || controls.some(({ control }) => control.contains(element))) continue;
        range.selectNodeContents(node);
        const drawn = range.getBoundingClientRect();
        // What a box clips (behind its ellipsis) is not drawn under the buttons.
        let [left, right] = [drawn.left, drawn.right];
        for (
          let box = (node.assignedSlot ?? element) as Element | null;
          box && box !== bar;
          box = parentOf(box)
        ) {
          const boxStyle = getComputedStyle(box);
          if (boxStyle.overflowX === 'visible' || boxStyle.display === 'contents') continue;
          const edge = box.getBoundingClientRect();
          left = Math.max(left, edge.left);
          right = Math.min(right, edge.right);
        }
        const text = { left, right, top: drawn.top, bottom: drawn.bottom };
        if (right - left <= 0) continue;
        const hit = controls.find(
          ({ box }) =>
            text.left < box.right - 1 &&
            text.right > box.left + 1 &&
            text.top < box.bottom - 1 &&
            text.bottom > box.top + 1,
        );
        if (hit) {
          const name = hit.control.getAttribute('aria-label') ?? hit.control.textContent?.trim() ?? '';
          found.add(`"${(node.textContent ?? '').trim().slice(0, 30)}" runs under "${name}"`);
        }
      }
    }
    return [...found];
  });
}

/**
 * Texts drawn over one another: a line of one element's text crossing a line of another's by more
 * than a couple of points. An element's own descendants, and what sits in another layer on purpose
 * (a sheet over the page, a badge pinned over an icon, anything positioned out of the flow), are not
 * compared; only the drawn part of each line counts, inside the boxes that clip it.
 */
export async function overlappingText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const parentOf = (element: Element): Element | null => {
      if (element.assignedSlot) return element.assignedSlot;
      if (element.parentElement) return element.parentElement;
      const root = element.getRootNode();
      return root instanceof ShadowRoot ? root.host : null;
    };
    const overlays = new Set(['ION-MODAL', 'ION-POPOVER', 'ION-ACTION-SHEET', 'ION-ALERT', 'ION-TOAST']);
    const texts: { node: Text; element: Element }[] = [];
    const collect = (root: Document | ShadowRoot) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node instanceof Element && node.shadowRoot) collect(node.shadowRoot);
        if (node instanceof Text && node.textContent?.trim() && node.parentElement)
          texts.push({ node, element: node.parentElement });
      }
    };
    collect(document);
    const transparent = (colour: string) => /^rgba\(.*,\s*0\)$/.test(colour) || colour === 'transparent';
    type Line = { left: number; right: number; top: number; bottom: number };
    const drawn: { element: Element; layer: Element | null; label: string; lines: Line[] }[] = [];
    const range = document.createRange();
    for (const { node, element } of texts) {
      if (element.closest('[inert], .ion-page-hidden, [aria-hidden="true"], script, style, template'))
        continue;
      const style = getComputedStyle(element);
      if (style.visibility !== 'visible' || transparent(style.color)) continue;
      // The layer the text is drawn in, the boxes that clip it, and whether anything fades it out.
      let layer: Element | null = null;
      let clip: Line = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
      let hidden = false;
      for (let box: Element | null = node.assignedSlot ?? element; box; box = parentOf(box)) {
        const boxStyle = getComputedStyle(box);
        if (parseFloat(boxStyle.opacity) === 0) hidden = true;
        if (boxStyle.display === 'contents') continue;
        if (boxStyle.overflowX !== 'visible' || boxStyle.overflowY !== 'visible') {
          const edge = box.getBoundingClientRect();
          clip = {
            left: Math.max(clip.left, boxStyle.overflowX === 'visible' ? -Infinity : edge.left),
            right: Math.min(clip.right, boxStyle.overflowX === 'visible' ? Infinity : edge.right),
            top: Math.max(clip.top, boxStyle.overflowY === 'visible' ? -Infinity : edge.top),
            bottom: Math.min(clip.bottom, boxStyle.overflowY === 'visible' ? Infinity : edge.bottom),
          };
        }
        if (
          !layer &&
          (overlays.has(box.tagName) || ['absolute', 'fixed', 'sticky'].includes(boxStyle.position))
        )
          layer = box;
      }
      if (hidden) continue;
      range.selectNodeContents(node);
      // A line's box runs from the font's ascent to its descent; its glyphs fill less of it.
      const inset = parseFloat(style.fontSize) * 0.15;
      const lines = [...range.getClientRects()]
        .map((rect) => ({
          left: Math.max(rect.left, clip.left),
          right: Math.min(rect.right, clip.right),
          top: Math.max(rect.top + inset, clip.top),
          bottom: Math.min(rect.bottom - inset, clip.bottom),
        }))
        .filter((line) => line.right - line.left > 0 && line.bottom - line.top > 0);
      if (lines.length === 0) continue;
      const label = `"${(node.textContent ?? '').trim().slice(0, 30)}"`;
      drawn.push({ element, layer, label, lines });
    }
    const found = new Set<string>();
    for (let i = 0; i < drawn.length; i++) {
      for (let j = i + 1; j < drawn.length; j++) {
        const [a, b] = [drawn[i], drawn[j]];
        if (a.layer !== b.layer || a.element.contains(b.element) || b.element.contains(a.element)) continue;
        const crossing = a.lines.some((one) =>
          b.lines.some(
            (other) =>
              Math.min(one.right, other.right) - Math.max(one.left, other.left) > 2 &&
              Math.min(one.bottom, other.bottom) - Math.max(one.top, other.top) > 2,
          ),
        );
        if (crossing) found.add(`${a.label} overlaps ${b.label}`);
      }
    }
    return [...found];
  });
}

/** Headings out of order on the screen as it stands (axe's `heading-order`). */
export async function headingOrder(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withRules(['heading-order']).analyze();
  return results.violations.flatMap((violation) =>
    violation.nodes.map((node) => `${node.target.join(' ')}: ${node.html.slice(0, 60)}`),
  );
}
