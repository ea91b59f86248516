/** How the personal documents' lists build their rows: 10 at once, then 15 at a time, about five screens kept. */
export const LIST_WINDOW = {
  initialNumToRender: 10,
  maxToRenderPerBatch: 15,
  windowSize: 5,
  removeClippedSubviews: true,
} as const;
