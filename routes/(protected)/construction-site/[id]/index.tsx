import { PlaceholderScreen } from '@/components/common/PlaceholderScreen';

export default function ConstructionSiteDetailsScreen() {
  return <PlaceholderScreen title="Dettagli Cantiere" />;
}
