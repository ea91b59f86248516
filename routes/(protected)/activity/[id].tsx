export { ActivityDetailScreen as default } from '@/components/navigation/screens';
