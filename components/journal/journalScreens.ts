// The journal's screens in one module, so that in a browser they come as one script: two scripts would put what
// they share (the activity records, the selectors) into a third, which the page loads at every start.
export { ActivityDetailScreen } from './ActivityDetailScreen';
export { ActivityFormScreen } from './ActivityFormScreen';
export { JournalScreen } from './JournalScreen';
