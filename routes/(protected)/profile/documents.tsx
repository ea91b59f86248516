import { PlaceholderScreen } from '@/components/common/PlaceholderScreen';

export default function DocumentsScreen() {
  return <PlaceholderScreen title="I miei documenti" />;
}
