import { rangeAndSiteBody } from '@/components/common/filters/listBody';
import type { OptionId } from '@/components/common/filters/types';
import { apiPost } from '@/services/api';
import { idOf, listOf, recordsIn, textOf } from '@/utils/answer';
import type { DateRange } from '@/utils/dates';

// The journal list: its request, the cards read from its answer, and the route a card opens.

/** One card of the journal list: the members it shows. */
export interface ActivityListEntry {
  id?: OptionId;
  constructionSiteLabel?: string;
  constructionSite?: string;
  subactivityLabel?: string;
  subactivity?: string;
  date?: string;
  description?: string;
}

export const fetchActivityList = (range: DateRange, site: OptionId | undefined) =>
  apiPost('/activity/list', rangeAndSiteBody(range, site));

/** The cards of the list answer's `result`; entries that are not objects are dropped. */
export function readActivityList(answer: unknown): ActivityListEntry[] {
  return recordsIn(listOf(answer, 'result')).map((row) => ({
    id: idOf(row.id),
    constructionSiteLabel: textOf(row.constructionSiteLabel),
    constructionSite: textOf(row.constructionSite),
    subactivityLabel: textOf(row.subactivityLabel),
    subactivity: textOf(row.subactivity),
    date: textOf(row.date),
    description: textOf(row.description),
  }));
}

/** A card's title and second line; the site's code stands in only when its label is absent. */
export function activityCardLines(entry: ActivityListEntry): { title: string; subtitle: string } {
  return {
    title: entry.constructionSiteLabel ?? entry.constructionSite ?? '',
    subtitle: (entry.subactivityLabel ?? entry.subactivity) || '-',
  };
}

/** The route of an activity's detail. */
export const activityRoute = (id: OptionId) => `/activity/${encodeURIComponent(String(id))}`;
