export { ConstructionSiteDetailsScreen as default } from '@/components/navigation/screens';
