import { PlaceholderScreen } from '@/components/common/PlaceholderScreen';

export default function ActivityFormScreen() {
  return <PlaceholderScreen title="Nuova Attività" />;
}
