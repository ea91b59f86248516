export { PermitsScreen as default } from '@/components/permits/permitsEntry';
