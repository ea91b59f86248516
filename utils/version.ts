function pieces(version: string): number[] {
  // Only plain decimal digits read as a number: "0-beta" counts as 0.
  return version.split('.').map((piece) => (/^\d+$/.test(piece) ? Number.parseInt(piece, 10) : 0));
}

/** True when `latest` is newer than `installed`, comparing dotted pieces as numbers. */
export function isUpdateAvailable(installed?: string | null, latest?: string | null): boolean {
  if (!installed || !latest) return false;
  const mine = pieces(installed);
  const theirs = pieces(latest);
  for (let i = 0; i < Math.max(mine.length, theirs.length); i++) {
    const a = mine[i] ?? 0;
    const b = theirs[i] ?? 0;
    if (a < b) return true;
    if (a > b) return false;
  }
  return false;
}
