import type { OptionId } from '@/components/common/filters/types';
import { apiPost, fetchServed } from '@/services/api';
import { identifiedRecords, listOf, textOf } from '@/utils/answer';

export interface SiteSummary {
  /** Kept exactly as the server sent it. */
  id: string | number;
  label?: string;
  address?: string;
  client?: string;
}

/** Site summaries of a `result` list; rows without a usable `id` cannot be opened and are left out. */
export function siteSummariesFrom(result: unknown[]): SiteSummary[] {
  return identifiedRecords(result).map(({ id, record }) => ({
    id,
    label: textOf(record.label),
    address: textOf(record.address),
    client: textOf(record.client),
  }));
}

/** Title and second line of a site card: a site with an address is titled by it, its name beneath. */
export function siteCardLines(site: SiteSummary): { title: string; subtitle?: string } {
  if (site.address) return { title: site.address, subtitle: site.label };
  return { title: site.label ?? '' };
}

/** The sites of one client (every client without one), or undefined when the server did not serve them. */
export const fetchSiteSummaries = (client: OptionId | undefined) =>
  fetchServed(
    // The member is always sent: JSON null means every client.
    apiPost('/construction-site/list', { params: { id_client: client ?? null } }),
    (answer) => siteSummariesFrom(listOf(answer, 'result')),
    'Errore nel recupero dei cantieri:',
  );
