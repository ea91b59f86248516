import { hasValue, type OptionId } from './types';

/**
 * The options a search lets through, in list order. Trimming only decides whether a search is on:
 * the text itself is matched untrimmed, so a leading space never matches at the start of a label.
 */
export function searchOptions<T>(
  options: readonly T[],
  search: string,
  searchedTexts: (option: T) => readonly unknown[],
): readonly T[] {
  if (search.trim() === '') return options;
  const needle = search.toLowerCase();
  return options.filter((option) =>
    searchedTexts(option).some((text) => typeof text === 'string' && text.toLowerCase().includes(needle)),
  );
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
