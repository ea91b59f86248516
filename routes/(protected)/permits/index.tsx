import { PlaceholderScreen } from '@/components/common/PlaceholderScreen';

export default function PermitsScreen() {
  return <PlaceholderScreen title="Ferie e Permessi" />;
}
