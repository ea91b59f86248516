import type { Locator, Page } from '@playwright/test';

/** The screens the walk tells apart, by the path the app shows. */
export type Screen =
  | 'login'
  | 'home'
  | 'site'
  | 'siteDocuments'
  | 'profile'
  | 'profileDocuments'
  | 'attendance'
  | 'journal'
  | 'activityForm'
  | 'activityDetail'
  | 'permits'
  | 'dashboard'
  | 'other';

const SCREENS: [RegExp, Screen][] = [
  [/^\/login$/, 'login'],
  [/^\/$/, 'home'],
  [/^\/construction-site\/[^/]+$/, 'site'],
  [/^\/construction-site\/[^/]+\/documents$/, 'siteDocuments'],
  [/^\/profile$/, 'profile'],
  [/^\/profile\/documents$/, 'profileDocuments'],
  [/^\/attendance$/, 'attendance'],
  [/^\/activity$/, 'journal'],
  [/^\/activity\/add$/, 'activityForm'],
  [/^\/activity\/[^/]+$/, 'activityDetail'],
  [/^\/permits$/, 'permits'],
  [/^\/dashboard$/, 'dashboard'],
];

export function screenOf(url: string): Screen {
  const path = new URL(url).pathname.replace(/\/+$/, '') || '/';
  return SCREENS.find(([pattern]) => pattern.test(path))?.[1] ?? 'other';
}

/** The screens with the tab bar. */
export const TAB_SCREENS: Screen[] = ['home', 'attendance', 'journal', 'permits'];

// In the page: whether an element is drawn, on screen, and not covered by another screen or sheet.
const TOPMOST = `(element) => {
  const box = element.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return false;
  for (let node = element; node; node = node.parentElement) {
    const style = getComputedStyle(node);
    if (style.visibility === 'hidden' || style.opacity === '0' || style.display === 'none') return false;
  }
  const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
  const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
  if (box.right < 0 || box.bottom < 0 || box.left > innerWidth || box.top > innerHeight) return false;
  const hit = document.elementFromPoint(x, y);
  return !!hit && (hit === element || element.contains(hit) || hit.contains(element));
}`;

// In the page: the pull-to-refresh controls drawn on screen, found in React's current tree of the page (the web
// has no pull gesture, so the walk calls the control's handler as the gesture would). The tree is read from its
// root, as a DOM node's own record may be the stale half of React's double buffer.
const REFRESH_CONTROLS = `(() => {
  const topmost = ${TOPMOST};
  const container = document.getElementById('root');
  const key = container && Object.keys(container).find((name) => name.startsWith('__reactContainer$'));
  if (!key) return [];
  const found = [];
  const firstNode = (fiber) => {
    for (let child = fiber.child; child; child = child.child) if (child.stateNode instanceof Element) return child.stateNode;
    return undefined;
  };
  const stack = [container[key].stateNode.current];
  while (stack.length > 0) {
    const fiber = stack.pop();
    const props = fiber.memoizedProps;
    if (props && typeof props.onRefresh === 'function' && typeof props.refreshing === 'boolean') {
      const node = firstNode(fiber);
      if (node && topmost(node)) found.push(props);
    }
    if (fiber.sibling) stack.push(fiber.sibling);
    if (fiber.child) stack.push(fiber.child);
  }
  return found;
})()`;

/** How many loading marks are on screen: spinners, and pull-to-refresh controls that are refreshing. */
export async function spinnersShown(page: Page): Promise<number> {
  return page
    .evaluate(
      `(() => {
      const topmost = ${TOPMOST};
      const spinners = [...document.querySelectorAll('[role="progressbar"]')].filter(topmost).length;
      return spinners + ${REFRESH_CONTROLS}.filter((props) => props.refreshing === true).length;
    })()`,
    )
    .then((count) => Number(count))
    .catch(() => 0);
}

/** Starts the pull-to-refresh of the screen shown, as a pull would; false when it has none. */
export async function pullToRefresh(page: Page): Promise<boolean> {
  return page
    .evaluate(
      `(() => {
      const [control] = ${REFRESH_CONTROLS};
      if (!control || control.refreshing) return false;
      control.onRefresh();
      return true;
    })()`,
    )
    .then(Boolean);
}

/** The first match that is on screen and on top, if any. */
export async function firstShown(locator: Locator): Promise<Locator | undefined> {
  const count = Math.min(await locator.count(), 20);
  for (let index = 0; index < count; index++) {
    const match = locator.nth(index);
    // The check is a text, so that it reaches the page as written; an indirect eval turns it into the function.
    const shown = await match
      .evaluate((element, check) => (0, eval)(check)(element), TOPMOST)
      .then(Boolean, () => false);
    if (shown) return match;
  }
  return undefined;
}

/** Whether a match is on screen and on top. */
export async function isShown(locator: Locator): Promise<boolean> {
  return (await firstShown(locator)) !== undefined;
}

/** The app's dialog, when shown. */
export const alertDialog = (page: Page) => page.getByTestId('alert-backdrop');
