/**
 * What a faulty answer can be. The first five answer in place of the handler, so nothing is stored;
 * the others let the handler run (a write is stored) and then spoil, hold back or lose its answer.
 */
export const FAULT_KINDS = [
  'error-message',
  'error-bare',
  'unauthorized',
  'html-200',
  'html-502',
  'not-json',
  'not-list',
  'missing-members',
  'wrong-types',
  'slow',
  'drop',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];
