export { ActivityFormScreen as default } from '@/components/journal/activityEntry';
