/** The figures' budgets: a figure outside its budget prints a warning line under it. */
export type Budget = { most: number } | { exactly: number };

export const BUDGETS: Record<string, Budget> = {
  'android-bundle': { most: 2 },
  // Bytes: the first script no larger than it was before the dashboard, attendance and documents screens.
  'web-first-script': { most: 1_322_815 },
  'cold-start-login': { most: 1.25 },
  // The Android bundle's JavaScript from its first line to the login screen's first commit, run headless.
  'android-start-js': { most: 1.25 },
  'cold-start-home': { most: 1.25 },
  'startup-requests': { exactly: 2 },
  'journal-10k': { most: 1.2 },
  'journal-10k-heap': { most: 2 },
  // On the weak site link of lib/weakLink.ts.
  'cold-start-home-weak-link': { most: 1.5 },
  'journal-10k-weak-link': { most: 2 },
  // Seconds from the press to "Salvato" over the photos' own seconds on the uplink.
  'activity-save-weak-link': { most: 1.2 },
  // Milliseconds from a keystroke to its frame: one frame.
  'dropdown-search-10k': { most: 16 },
};

/** The warning line for a figure outside its budget; undefined within it or without one. */
export function budgetWarning(figure: string, value: number, budgets = BUDGETS): string | undefined {
  const budget = budgets[figure];
  if (!budget) return undefined;
  if ('most' in budget && value > budget.most)
    return `  warning: ${figure} is above its budget of ${budget.most.toLocaleString('en-US')}`;
  if ('exactly' in budget && value !== budget.exactly)
    return `  warning: ${figure} is not its budget of exactly ${budget.exactly}`;
  return undefined;
}
