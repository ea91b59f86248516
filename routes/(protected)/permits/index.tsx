export { PermitsScreen as default } from '@/components/navigation/screens';
