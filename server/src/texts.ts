// Half of a surrogate pair without its other half: a JSON escape can carry one, and no UTF-8 text, stored
// or sent, can hold it.
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/** The text with each lone half of a surrogate pair replaced by U+FFFD. */
export function wellFormedText(text: string): string {
  return text.replace(LONE_SURROGATE, '\ufffd');
}

const isPlainObject = (value: object): value is Record<string, unknown> => {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
};

/**
 * Makes every text in a decoded request body well-formed, in place, however deep: what a route stores
 * is then always valid UTF-8. Other values (numbers, buffers, files) are left as they are.
 */
export function mendTexts(value: unknown): unknown {
  if (typeof value === 'string') return wellFormedText(value);
  if (Array.isArray(value)) {
    value.forEach((item, i) => (value[i] = mendTexts(item)));
  } else if (value !== null && typeof value === 'object' && isPlainObject(value)) {
    for (const key of Object.keys(value)) value[key] = mendTexts(value[key]);
  }
  return value;
}
