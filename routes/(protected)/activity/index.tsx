import { PlaceholderScreen } from '@/components/common/PlaceholderScreen';

export default function JournalScreen() {
  return <PlaceholderScreen title="Giornale dei Lavori" />;
}
