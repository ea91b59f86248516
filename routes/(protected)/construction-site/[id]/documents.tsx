export { ConstructionSiteDocumentsScreen as default } from '@/components/construction-site/ConstructionSiteDocumentsScreen';
