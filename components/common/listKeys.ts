/**
 * A key for every row of a list, each different from the others: a row's identifier in its JSON form, so that 5
 * and "5" stay apart; an identifier met again with the count of its showings; a row without one by its place.
 * No key of one kind can equal a key of another: a number's has no quote nor "#", a text's begins and ends with a
 * quote, a repeat's ends in "#" and a count, a place's begins with "#".
 */
export function listKeys<T>(rows: readonly T[], idOf: (row: T) => unknown): string[] {
  const seen = new Map<string, number>();
  return rows.map((row, index) => {
    const id = idOf(row);
    if (typeof id !== 'string' && (typeof id !== 'number' || !Number.isFinite(id))) return `#${index}`;
    const base = JSON.stringify(id);
    const count = (seen.get(base) ?? 0) + 1;
    seen.set(base, count);
    return count === 1 ? base : `${base}#${count}`;
  });
}
