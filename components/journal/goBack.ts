import type { Href, ImperativeRouter } from 'expo-router';

/** Back where the user came from; a screen opened by its address has no history, and goes to `fallback`. */
export function goBack(router: ImperativeRouter, fallback: Href) {
  if (router.canGoBack()) router.back();
  else router.replace(fallback);
}
