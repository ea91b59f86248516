import type { Page } from '@playwright/test';

/**
 * Draws every text of the page `factor` times larger, as Android's font size setting does to a React Native app:
 * each text's size and line height, and the text of its fields; icons, which are font glyphs on the web, keep
 * their size, as on the phone. React Native Web gives every outermost text (`dir="auto"`, a heading's too), field and
 * placeholder a size of its own and lets nested texts inherit it, so only those are scaled, once each, also as
 * they are drawn later. Call before the page opens.
 */
export async function scaleText(page: Page, factor: number) {
  await page.addInitScript((factor) => {
    const ICON_FONT = /ionicons|material|fontawesome|feather|entypo|antdesign|octicons/i;
    const scaled = new WeakSet<Element>();
    const scale = (element: HTMLElement) => {
      if (scaled.has(element)) return;
      scaled.add(element);
      const style = getComputedStyle(element);
      if (ICON_FONT.test(style.fontFamily)) return;
      const size = parseFloat(style.fontSize);
      const line = parseFloat(style.lineHeight);
      element.style.setProperty('font-size', `${size * factor}px`, 'important');
      if (Number.isFinite(line)) element.style.setProperty('line-height', `${line * factor}px`, 'important');
    };
    const texts = '[dir="auto"], input, textarea';
    const scaleWithin = (root: ParentNode) => {
      if (root instanceof HTMLElement && root.matches(texts)) scale(root);
      root.querySelectorAll<HTMLElement>(texts).forEach(scale);
    };
    const start = () => {
      scaleWithin(document);
      new MutationObserver((changes) => {
        for (const change of changes)
          change.addedNodes.forEach((node) => {
            if (node instanceof HTMLElement) scaleWithin(node);
          });
      }).observe(document.documentElement, { childList: true, subtree: true });
    };
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
    else start();
  }, factor);
}
