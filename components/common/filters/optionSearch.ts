import { hasValue, type OptionId } from './types';

/** The options with their searched texts already lower-cased, made once so that a keystroke only compares. */
export interface SearchIndex<T> {
  options: readonly T[];
  texts: readonly (readonly string[])[];
}

/** Lower-casing is Unicode's default mapping, the same in every language; accents stay as they are. */
export function searchIndex<T>(
  options: readonly T[],
  searchedTexts: (option: T) => readonly unknown[],
): SearchIndex<T> {
  return {
    options,
    texts: options.map((option) =>
      searchedTexts(option).flatMap((text) => (typeof text === 'string' ? [text.toLowerCase()] : [])),
    ),
  };
}

/**
 * The options a search lets through, in list order. Trimming only decides whether a search is on:
 * the text itself is matched untrimmed, so a leading space never matches at the start of a label.
 */
export function searchIndexed<T>({ options, texts }: SearchIndex<T>, search: string): readonly T[] {
  if (search.trim() === '') return options;
  const needle = search.toLowerCase();
  return options.filter((_option, i) => texts[i].some((text) => text.includes(needle)));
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
