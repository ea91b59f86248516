import { PlaceholderScreen } from '@/components/common/PlaceholderScreen';

export default function DashboardScreen() {
  return <PlaceholderScreen title="Dashboard" />;
}
