import { asRecord, idOf, textOf } from '@/utils/answer';

export interface SiteSummary {
  /** Kept exactly as the server sent it. */
  id: string | number;
  label?: string;
  address?: string;
  client?: string;
}

/** Site summaries of a `result` list; rows without a usable `id` cannot be opened and are left out. */
export function siteSummariesFrom(result: unknown[]): SiteSummary[] {
  return result.flatMap((entry) => {
    const row = asRecord(entry);
    const id = idOf(row?.id);
    if (!row || id === undefined) return [];
    return [{ id, label: textOf(row.label), address: textOf(row.address), client: textOf(row.client) }];
  });
}

/** Title and second line of a site card: a site with an address is titled by it, its name beneath. */
export function siteCardLines(site: SiteSummary): { title: string; subtitle?: string } {
  if (site.address) return { title: site.address, subtitle: site.label };
  return { title: site.label ?? '' };
}
