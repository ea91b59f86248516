export { DocumentsScreen as default } from '@/components/profile/DocumentsScreen';
