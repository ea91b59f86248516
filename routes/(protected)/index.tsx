export { HomeScreen as default } from '@/components/navigation/screens';
