export { ConstructionSiteDocumentsScreen as default } from '@/components/navigation/screens';
