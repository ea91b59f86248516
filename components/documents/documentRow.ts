import { idOf, recordsIn, textOf } from '@/utils/answer';

export interface DocumentRow {
  /** Kept exactly as the server sent it. */
  id?: string | number;
  filename?: string;
  date?: string;
  mimetype?: string;
  url?: string;
}

/** The document rows of a list answer's `result`; entries that are not objects are dropped. */
export function documentRowsFrom(result: unknown[]): DocumentRow[] {
  return recordsIn(result).map((row) => ({
    id: idOf(row.id),
    filename: textOf(row.filename),
    date: textOf(row.date),
    mimetype: textOf(row.mimetype),
    url: textOf(row.url),
  }));
}
