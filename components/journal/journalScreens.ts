// The journal's screens in one module, so that in a browser they come as one script and the code they share
// stays out of the chunk every start loads.
export { JournalScreen } from './JournalScreen';
