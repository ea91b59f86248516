// How a selector's sheet draws a long list, the same for every row shape.
export const CHOICE_LIST = {
  // A tap on a row while the keyboard is up picks the row, instead of only hiding the keyboard.
  keyboardShouldPersistTaps: 'handled',
  initialNumToRender: 15,
  maxToRenderPerBatch: 20,
  windowSize: 5,
  removeClippedSubviews: true,
} as const;
