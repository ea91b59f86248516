import { readFileSync } from 'node:fs';

import type { Locator, Page } from '@playwright/test';

import { snap } from './helpers';
import { expect } from './test';

// What a thumb needs (Android's 48 dp), and a calendar's day buttons at the least.
const TOUCH = 48;
const DAY_BUTTON = 40;
// Layout in CSS pixels rounds; a box this much short of a limit still meets it.
const TOLERANCE = 0.5;

export interface Viewport {
  name: string;
  width: number;
  height: number;
}

/** The phone sizes every screen is checked at: the narrowest phones, two common ones, and one held sideways. */
export const VIEWPORTS: readonly Viewport[] = [
  { name: '320', width: 320, height: 640 },
  { name: '360', width: 360, height: 740 },
  { name: '390', width: 390, height: 844 },
  { name: 'landscape', width: 844, height: 390 },
];

/**
 * Checks the controls a user can reach on what is shown (the dialog in front when one is open): each one inside
 * the screen, or inside a scrolling area that is, at least 48 x 48 (a day of the date picker 40 x 40), none
 * overlapping its neighbour, and the page never scrolling sideways. One line per fault, empty when all hold.
 */
export function layoutProblems(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ touch, dayButton, tolerance }) => {
      const problems: string[] = [];
      const width = window.innerWidth;
      const height = window.innerHeight;
      if (document.documentElement.scrollWidth > width + tolerance)
        problems.push(`the page scrolls sideways: ${document.documentElement.scrollWidth} > ${width}`);

      const hidden = (element: Element) => element.closest('[aria-hidden="true"]') !== null;
      const dialogs = Array.from(document.querySelectorAll('[role="dialog"]')).filter(
        (dialog) => !hidden(dialog),
      );
      const scope: ParentNode = dialogs.at(-1) ?? document;
      const selector = [
        'button',
        'a[href]',
        'input',
        'textarea',
        'select',
        '[role="button"]',
        '[role="link"]',
        '[role="tab"]',
        '[role="checkbox"]',
        '[role="radio"]',
        '[role="switch"]',
        '[tabindex="0"]',
      ].join(',');

      type Box = { left: number; top: number; right: number; bottom: number };
      const scrollsAlong = (element: Element, axis: 'x' | 'y') => {
        const style = getComputedStyle(element);
        const overflow = axis === 'x' ? style.overflowX : style.overflowY;
        return overflow === 'auto' || overflow === 'scroll';
      };
      const scrollerOf = (element: Element, axis: 'x' | 'y') => {
        for (let at = element.parentElement; at; at = at.parentElement) if (scrollsAlong(at, axis)) return at;
        return null;
      };
      // Where a box is seen: cut by every ancestor that clips its content.
      const seen = (element: Element): Box => {
        const rect = element.getBoundingClientRect();
        const box = { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom };
        for (let at = element.parentElement; at; at = at.parentElement) {
          const style = getComputedStyle(at);
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          const clip = at.getBoundingClientRect();
          box.left = Math.max(box.left, clip.left);
          box.top = Math.max(box.top, clip.top);
          box.right = Math.min(box.right, clip.right);
          box.bottom = Math.min(box.bottom, clip.bottom);
        }
        return box;
      };
      const inside = (box: Box, within: Box) =>
        box.left >= within.left - tolerance &&
        box.right <= within.right + tolerance &&
        box.top >= within.top - tolerance &&
        box.bottom <= within.bottom + tolerance;
      const screen = { left: 0, top: 0, right: width, bottom: height };
      const round = (value: number) => Math.round(value * 10) / 10;

      // Out of sight inside a box that hides what overflows it on both sides (a swiped row's closed actions): such
      // a box scrolls nowhere, unlike a list, which clips along one side and scrolls along the other. A box as wide
      // (or as high) as the screen, as the page's and the navigator's are, hides only what is off the screen on
      // that side: that is a cut control.
      const tuckedAway = (element: Element) => {
        const rect = element.getBoundingClientRect();
        const hides = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
        for (let at = element.parentElement; at; at = at.parentElement) {
          const style = getComputedStyle(at);
          if (!hides(style.overflowX) || !hides(style.overflowY)) continue;
          const clip = at.getBoundingClientRect();
          const besideX = rect.right <= clip.left || rect.left >= clip.right;
          const besideY = rect.bottom <= clip.top || rect.top >= clip.bottom;
          const fullWidth = clip.left <= 0 && clip.right >= width;
          const fullHeight = clip.top <= 0 && clip.bottom >= height;
          if ((besideX && !fullWidth) || (besideY && !fullHeight)) return true;
        }
        return false;
      };
      const controls = Array.from(scope.querySelectorAll(selector)).filter((element) => {
        const rect = element.getBoundingClientRect();
        return (
          rect.width > 0 &&
          rect.height > 0 &&
          getComputedStyle(element).visibility !== 'hidden' &&
          !hidden(element) &&
          !tuckedAway(element)
        );
      });
      const named = (element: Element) => {
        const input = element as HTMLInputElement;
        const text = (
          element.getAttribute('aria-label') ??
          (input.placeholder || (element as HTMLElement).innerText || element.tagName.toLowerCase())
        ).replace(/\s+/g, ' ');
        const rect = element.getBoundingClientRect();
        return `"${text.trim().slice(0, 40)}" at ${round(rect.left)},${round(rect.top)} ${round(rect.width)}x${round(rect.height)}`;
      };

      for (const control of controls) {
        const rect = control.getBoundingClientRect();
        const least = control.closest('[data-testid="days"]') ? dayButton : touch;
        if (rect.width < least - tolerance || rect.height < least - tolerance)
          problems.push(`smaller than ${least} x ${least}: ${named(control)}`);
        // Reachable: on the screen, or in a scrolling area on the screen that brings it into view.
        for (const axis of ['x', 'y'] as const) {
          const scroller = scrollerOf(control, axis);
          const area = scroller ? scroller.getBoundingClientRect() : screen;
          const [start, end, areaStart, areaEnd] =
            axis === 'x'
              ? [rect.left, rect.right, Math.max(area.left, 0), Math.min(area.right, width)]
              : [rect.top, rect.bottom, Math.max(area.top, 0), Math.min(area.bottom, height)];
          const onScreen = scroller ? inside(area, screen) : true;
          const cut = scroller ? !onScreen : start < areaStart - tolerance || end > areaEnd + tolerance;
          if (cut) problems.push(`cut by the screen's edge (${axis}): ${named(control)}`);
        }
      }

      // Neighbours in the same scrolling area must not share any of their touch boxes; a floating button over a
      // list, outside the list's area, may.
      const seenBoxes = controls.map((control) => ({
        control,
        box: seen(control),
        area: scrollerOf(control, 'y') ?? scrollerOf(control, 'x'),
      }));
      for (let i = 0; i < seenBoxes.length; i++) {
        for (let j = i + 1; j < seenBoxes.length; j++) {
          const a = seenBoxes[i];
          const b = seenBoxes[j];
          if (a.area !== b.area || a.control.contains(b.control) || b.control.contains(a.control)) continue;
          const overlapX = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
          const overlapY = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
          if (overlapX > tolerance && overlapY > tolerance)
            problems.push(`touch boxes overlap: ${named(a.control)} and ${named(b.control)}`);
        }
      }
      return problems;
    },
    { touch: TOUCH, dayButton: DAY_BUTTON, tolerance: TOLERANCE },
  );
}

/** Whether `background` is `color` drawn on white at `alpha`, to within the rounding of a browser's blending. */
function tintOf(color: string, alpha: number, background: string): boolean {
  const channels = (hex: string) => [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  const [pure, seen] = [channels(color), channels(background)];
  return pure.every((value, at) => Math.abs(value * alpha + 255 * (1 - alpha) - seen[at]) <= 2);
}

interface ContrastCase {
  foreground: string;
  background: string;
  /** Where the text is drawn, for a rule that holds only there. */
  within?: string;
}

/**
 * Texts whose two colours are both fixed by the app's design and fall short of 4.5:1. Each takes a node of axe's
 * colour-contrast report (its colours as axe measured them) and says whether it is that case.
 */
export const FIXED_CONTRAST: { why: string; matches: (found: ContrastCase) => boolean }[] = [
  {
    why: 'an inactive tab\'s title, "#94a3b8" on the white tab bar',
    matches: ({ foreground, background }) => foreground === '#94a3b8' && background === '#ffffff',
  },
  {
    why: "a marked day of the time-off calendar: its number in the type's colour on that colour at alpha 25",
    matches: ({ foreground, background }) => tintOf(foreground, 0x25 / 255, background),
  },
  {
    why: "the chosen type chip of the request form: its name in the type's colour on that colour at alpha 15",
    matches: ({ foreground, background }) => tintOf(foreground, 0x15 / 255, background),
  },
  {
    why: "the time dialog's wheel in the picker's own light look, which fades the hours above and below the chosen one",
    matches: ({ within }) => within === 'time-selector',
  },
];

export interface AxeFinding {
  rule: string;
  impact: string;
  nodes: string[];
}

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * axe-core's violations on what is shown, without `region` (React Native Web draws no landmarks: every screen is
 * one `div` tree) and without the contrast cases of `FIXED_CONTRAST`.
 */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE_SOURCE });
  const results = await page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run: (context: Document, options: object) => Promise<AxeRun> } }
    ).axe;
    interface AxeRun {
      violations: {
        id: string;
        impact: string;
        nodes: { target: string[]; html: string; any: { data?: { fgColor?: string; bgColor?: string } }[] }[];
      }[];
    }
    const run = await axe.run(document, {
      resultTypes: ['violations'],
      rules: { region: { enabled: false } },
    });
    return run.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact,
      nodes: violation.nodes.map((node) => {
        const element = document.querySelector(node.target[0]);
        return {
          target: node.target.join(' '),
          html: node.html.replace(/ class="[^"]*"/g, '').slice(0, 160),
          foreground: node.any[0]?.data?.fgColor,
          background: node.any[0]?.data?.bgColor,
          within: element?.closest('[data-testid="time-selector"]') ? 'time-selector' : undefined,
        };
      }),
    }));
  });
  return results
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      nodes: violation.nodes
        .filter(
          (node) =>
            violation.id !== 'color-contrast' ||
            !FIXED_CONTRAST.some((fixed) =>
              fixed.matches({
                foreground: node.foreground ?? '',
                background: node.background ?? '',
                within: node.within,
              }),
            ),
        )
        .map((node) =>
          node.foreground ? `${node.html} (${node.foreground} on ${node.background})` : node.html,
        ),
    }))
    .filter((violation) => violation.nodes.length > 0);
}

/** Waits until the layout has followed a change of the window's size (React Native Web lays out after it). */
async function laidOut(page: Page) {
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(null)))),
  );
  await page.waitForTimeout(100);
}

/**
 * What is shown, checked as a user with a phone and a screen reader meets it: its layout at every size of
 * `VIEWPORTS` (the page resized, not reloaded) and axe-core at 360 points. Failures are collected, not thrown,
 * so that one run lists them all. Screenshots at 320 points and sideways go to test-results/screens.
 */
export async function expectUsable(page: Page, name: string) {
  const start = page.viewportSize();
  for (const viewport of VIEWPORTS) {
    await page.setViewportSize({ width: viewport.width, height: viewport.height });
    await laidOut(page);
    expect.soft(await layoutProblems(page), `${name}, ${viewport.name}`).toEqual([]);
    if (viewport.name === '360') expect.soft(await axeFindings(page), `${name}, axe-core`).toEqual([]);
    if (viewport.name === '320' || viewport.name === 'landscape')
      await snap(page, `a11y-${name}-${viewport.name}`);
  }
  if (start) await page.setViewportSize(start);
  await laidOut(page);
}

/**
 * What keeps `target` from being seen whole: a part outside the window, or something drawn over it (the point's
 * topmost element lies outside it). Empty when it is all in sight.
 */
export function unseenParts(target: Locator): Promise<string[]> {
  return target.evaluate((element) => {
    const rect = element.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0) return ['not drawn'];
    const round = (value: number) => Math.round(value);
    const problems: string[] = [];
    if (rect.left < 0 || rect.top < 0 || rect.right > innerWidth || rect.bottom > innerHeight)
      problems.push(
        `outside the ${innerWidth} x ${innerHeight} window: ${round(rect.left)},${round(rect.top)} to ${round(rect.right)},${round(rect.bottom)}`,
      );
    for (const [across, down] of [
      [0.5, 0.5],
      [0.05, 0.2],
      [0.95, 0.2],
      [0.05, 0.8],
      [0.95, 0.8],
    ]) {
      const [x, y] = [rect.left + rect.width * across, rect.top + rect.height * down];
      if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) continue;
      const top = document.elementFromPoint(x, y);
      if (top && !element.contains(top))
        problems.push(
          `covered at ${round(x)},${round(y)} by ${top.getAttribute('data-testid') ?? top.getAttribute('aria-label') ?? top.tagName.toLowerCase()}`,
        );
    }
    return problems;
  });
}
