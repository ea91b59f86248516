import type { DateRange } from '@/utils/dates';

export type { DateRange } from '@/utils/dates';

/** An identifier exactly as the server sent it: never converted between number and text. */
export type OptionId = string | number;

export function hasValue(id: OptionId | null | undefined): id is OptionId {
  return id !== undefined && id !== null;
}

/** One element of `constructionSites`. */
export interface PlaceOption {
  id: OptionId;
  label: string;
  address?: string;
}

/** One element of `clients`. */
export interface ClientOption {
  id: OptionId;
  label: string;
}

/** One element of `suppliers`; some suppliers have no `code`. */
export interface SupplierOption {
  code?: OptionId;
  label: string;
}

/** What the panel edits; an absent identifier means all options. */
export interface FilterState {
  range: DateRange;
  placeId?: OptionId;
  clientId?: OptionId;
  supplierCode?: OptionId;
}

export const EMPTY_RANGE: Readonly<DateRange> = Object.freeze({ startDate: undefined, endDate: undefined });

/** The count on a filter button: a range with a start date, and each identifier that is set. */
export function activeFilterCount({ range, placeId, clientId, supplierCode }: Partial<FilterState>): number {
  const set = [placeId, clientId, supplierCode].filter(hasValue);
  return (range?.startDate ? 1 : 0) + set.length;
}
