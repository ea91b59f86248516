// Server answers are untrusted: these readers never throw on a missing member, a wrong type or an HTML page.

export type AnswerRecord = Record<string, unknown>;

export function asRecord(value: unknown): AnswerRecord | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as AnswerRecord)
    : undefined;
}

/** True only for an object answer whose `success` is exactly true. */
export function isSuccess(answer: unknown): boolean {
  return asRecord(answer)?.success === true;
}

/** The list held by `member`, or an empty list when it is absent or not a list. */
export function listOf(answer: unknown, member: string): unknown[] {
  const value = asRecord(answer)?.[member];
  return Array.isArray(value) ? value : [];
}

/** A text member, or undefined when absent or not a text. */
export function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A text member that holds something: undefined when absent, not a text, or empty. */
export function filledText(value: unknown): string | undefined {
  return textOf(value) || undefined;
}

/** The server's own words in an answer or an error body: its `message`, when it is a text that is not empty. */
export function messageOf(answer: unknown): string | undefined {
  return filledText(asRecord(answer)?.message);
}

/** An identifier member kept exactly as sent (text or number), or undefined when it is neither. */
export function idOf(value: unknown): string | number | undefined {
  return typeof value === 'string' || typeof value === 'number' ? value : undefined;
}

/** The entries of a list that are records; anything else is dropped. */
export function recordsIn(list: unknown[]): AnswerRecord[] {
  return list.flatMap((entry) => {
    const record = asRecord(entry);
    return record ? [record] : [];
  });
}

/** The records of a list that carry a usable `id`, each with that id; rows without one cannot be referred to. */
export function identifiedRecords(list: unknown[]): { id: string | number; record: AnswerRecord }[] {
  return recordsIn(list).flatMap((record) => {
    const id = idOf(record.id);
    return id === undefined ? [] : [{ id, record }];
  });
}
