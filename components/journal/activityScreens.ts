export { ActivityDetailScreen } from './ActivityDetailScreen';
export { ActivityFormScreen } from './ActivityFormScreen';
