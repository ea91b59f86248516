export { ConstructionSiteDetailsScreen as default } from '@/components/construction-site/ConstructionSiteDetailsScreen';
