export { ConstructionSiteLayout as default } from '@/components/navigation/ConstructionSiteLayout';
