import type { DateRange, OptionId } from './types';

/**
 * The body of a list filtered by a range and a site (the journal, the attendance): a range only when it has a start
 * date, JSON null for what is not set.
 */
export function rangeAndSiteBody(range: DateRange, site: OptionId | undefined) {
  return {
    params: {
      range: range.startDate ? { startDate: range.startDate, endDate: range.endDate ?? null } : null,
      constructionSite: site ?? null,
    },
  };
}
