export { ProfileScreen as default } from '@/components/navigation/screens';
