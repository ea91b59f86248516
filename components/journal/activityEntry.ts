export { ActivityDetailScreen, ActivityFormScreen } from './activityScreens';
