import { PlaceholderScreen } from '@/components/common/PlaceholderScreen';

export default function ActivityDetailScreen() {
  return <PlaceholderScreen title="Dettaglio Attività" />;
}
