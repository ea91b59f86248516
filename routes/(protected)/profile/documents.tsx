export { DocumentsScreen as default } from '@/components/navigation/screens';
