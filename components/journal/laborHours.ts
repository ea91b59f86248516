import type { OptionId } from '@/components/common/filters/types';
import { apiGet, fetchServed } from '@/services/api';
import { asRecord, idOf, textOf, type AnswerRecord } from '@/utils/answer';

// The hours of operators and equipment: the options of the hours cards and the lines made from them.

/** A line of hours made in the app: exactly these members, in this order, the times as typed. */
export type NewLaborEntry = {
  id_registry: OptionId | null;
  id_user: OptionId | null;
  name: string;
  hours: string;
  minutes: string;
};

/**
 * A line of hours: a `NewLaborEntry`, or one received from the server, kept whole so that an edit sends it back
 * with every member it came with.
 */
export type LaborEntry = Readonly<AnswerRecord>;

/** One element of `items` of the operators' or the equipment list, chosen in the dropdown by its place. */
export interface LaborOption {
  /**
   * The option's place in `items`, from 1. Not the server's identifiers: an operator's `id_user` 7 and a machine's
   * `id_registry` 7, or a place standing in for a missing one, could equal another option's, and choosing one
   * would add the other.
   */
  id: OptionId;
  label: string;
  /** The item as received. */
  item: AnswerRecord;
}

/** The options of an `items` list; places count every element, so a dropped one moves none. */
export function laborOptionsFrom(items: readonly unknown[]): LaborOption[] {
  return items.flatMap((entry, index) => {
    const item = asRecord(entry);
    return item ? [{ id: index + 1, label: textOf(item.label) ?? '', item }] : [];
  });
}

/** The options at `path`, or undefined when the server did not serve a list (the card keeps what it has). */
export const fetchLaborOptions = (path: string) =>
  fetchServed(
    apiGet(path),
    (answer) => {
      const items = asRecord(answer)?.items;
      return Array.isArray(items) ? laborOptionsFrom(items) : undefined;
    },
    'Error fetching labor items:',
  );

/** A new line of hours from an option; an empty time text becomes "0", any other stays as typed. */
export function newLaborEntry(option: LaborOption, hours: string, minutes: string): NewLaborEntry {
  return {
    id_registry: idOf(option.item.id_registry) ?? null,
    id_user: idOf(option.item.id_user) ?? null,
    name: option.label,
    hours: hours === '' ? '0' : hours,
    minutes: minutes === '' ? '0' : minutes,
  };
}

const shown = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

export const laborName = (entry: LaborEntry) => textOf(entry.name) ?? '';

/** The time of an entry as "2h 30m", each value as it stands. */
export const laborTimeText = (entry: LaborEntry) => `${shown(entry.hours)}h ${shown(entry.minutes)}m`;

/** An entry already recorded by the server, which the form cannot remove. */
export const isSynced = (entry: LaborEntry) => entry.sync === true;
