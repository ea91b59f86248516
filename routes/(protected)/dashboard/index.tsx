export { DashboardScreen as default } from '@/components/navigation/screens';
