export { ActivityFormScreen as default } from '@/components/navigation/screens';
