export { PermitsScreen } from './PermitsScreen';
