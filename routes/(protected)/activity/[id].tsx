export { ActivityDetailScreen as default } from '@/components/journal/activityEntry';
