import { PlaceholderScreen } from '@/components/common/PlaceholderScreen';

export default function ConstructionSiteDocumentsScreen() {
  return <PlaceholderScreen title="Documenti" />;
}
