import { documentRowsFrom, type DocumentRow } from '@/components/documents/documentRow';
import { apiGet } from '@/services/api';
import { isSuccess, listOf } from '@/utils/answer';

/**
 * The documents attached to a site, or undefined when the server did not serve them; a failed call rejects. The
 * identifier is encoded, so that one holding "&", "#" or "/" cannot change the request.
 */
export async function fetchSiteDocuments(siteId: string): Promise<DocumentRow[] | undefined> {
  const answer = await apiGet(`/construction-site/get-attachments?id=${encodeURIComponent(siteId)}`);
  return isSuccess(answer) ? documentRowsFrom(listOf(answer, 'result')) : undefined;
}
