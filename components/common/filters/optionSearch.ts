import { hasValue, type OptionId } from './types';

/**
 * The options with their searched texts lower-cased and laid end to end in one string, made once so that a
 * keystroke is a few scans of that string instead of one comparison per option.
 */
export interface SearchIndex<T> {
  options: readonly T[];
  /** Every searched text, lower-cased, each followed by `BREAK`. */
  joined: string;
  /** Where each text starts in `joined`, with one more entry at its end. */
  starts: Int32Array;
  /** The index in `options` of each text's option. */
  owners: Int32Array;
}

// Between two texts, so that a search without it never matches across their border.
const BREAK = '\u0000';

/** Lower-casing is Unicode's default mapping, the same in every language; accents stay as they are. */
export function searchIndex<T>(
  options: readonly T[],
  searchedTexts: (option: T) => readonly unknown[],
): SearchIndex<T> {
  const parts: string[] = [];
  const starts: number[] = [];
  const owners: number[] = [];
  let length = 0;
  options.forEach((option, i) => {
    for (const text of searchedTexts(option)) {
      if (typeof text !== 'string') continue;
      const lower = text.toLowerCase();
      parts.push(lower);
      starts.push(length);
      owners.push(i);
      length += lower.length + BREAK.length;
    }
  });
  starts.push(length);
  return {
    options,
    joined: parts.join(BREAK) + (parts.length > 0 ? BREAK : ''),
    starts: Int32Array.from(starts),
    owners: Int32Array.from(owners),
  };
}

/**
 * The options a search lets through, in list order. Trimming only decides whether a search is on:
 * the text itself is matched untrimmed, so a leading space never matches at the start of a label.
 */
export function searchIndexed<T>(
  { options, joined, starts, owners }: SearchIndex<T>,
  search: string,
): readonly T[] {
  if (search.trim() === '') return options;
  const needle = search.toLowerCase();
  const found: T[] = [];
  let taken = -1;
  const texts = owners.length;
  if (needle.includes(BREAK)) {
    // Such a search can only match inside a text that holds the character itself.
    for (let t = 0; t < texts; t++)
      if (joined.slice(starts[t], starts[t + 1] - BREAK.length).includes(needle)) take(t);
    return found;
  }
  let t = 0;
  for (let hit = joined.indexOf(needle); hit !== -1; hit = joined.indexOf(needle, starts[t + 1])) {
    while (starts[t + 1] <= hit) t++;
    take(t);
  }
  return found;

  function take(t: number) {
    // An option's texts are side by side: one found by two of them is taken once.
    if (owners[t] === taken) return;
    taken = owners[t];
    found.push(options[taken]);
  }
}

/** The selector button's text, and whether it is the dimmed all-options text. */
export function selectionText<T extends { label: string }>(
  options: readonly T[],
  selected: OptionId | null | undefined,
  idOf: (option: T) => OptionId | undefined,
  texts: { all: string; unknown: string },
): { text: string; placeholder: boolean } {
  if (!hasValue(selected)) return { text: texts.all, placeholder: true };
  const label = options.find((option) => idOf(option) === selected)?.label;
  return { text: typeof label === 'string' && label !== '' ? label : texts.unknown, placeholder: false };
}
