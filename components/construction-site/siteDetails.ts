import { apiGet, fetchServed } from '@/services/api';
import { asRecord, listOf, textOf } from '@/utils/answer';

export interface SubJob {
  code?: string;
  description?: string;
  cig?: string;
  cup?: string;
}

export interface SiteDetails {
  name?: string;
  address?: string;
  cig?: string;
  cup?: string;
  client?: string;
  subactivities: SubJob[];
}

/** Reads `result` of the site details answer; what is missing or of a wrong type stays absent. */
export function siteDetailsFromResult(result: unknown): SiteDetails | undefined {
  const record = asRecord(result);
  if (!record) return undefined;
  const site = asRecord(record.constructionSite) ?? {};
  const subactivities = listOf(record, 'subactivities').map((entry): SubJob => {
    const sub = asRecord(entry) ?? {};
    return {
      code: textOf(sub.code),
      description: textOf(sub.description),
      cig: textOf(sub.cig),
      cup: textOf(sub.cup),
    };
  });
  return {
    name: textOf(site.name),
    address: textOf(site.address),
    cig: textOf(site.cig),
    cup: textOf(site.cup),
    client: textOf(record.client),
    subactivities,
  };
}

/** The route of a site's documents; the name travels percent-encoded so that "&", "#" or "?" stay inside it. */
export function documentsRoute(id: string, name?: string): string {
  return `/construction-site/${encodeURIComponent(id)}/documents?name=${encodeURIComponent(name ?? '')}`;
}

/** A site's details, or undefined when they could not be had (the failure view); the identifier is encoded. */
export const fetchSiteDetails = (id: string) =>
  fetchServed(
    // Encoded so that an identifier holding "&", "#" or "/" cannot change the request.
    apiGet(`/construction-site/get-info?id=${encodeURIComponent(id)}`),
    (answer) => siteDetailsFromResult(asRecord(answer)?.result),
    'Errore nel recupero dei dettagli del cantiere:',
  );
