import { PlaceholderScreen } from '@/components/common/PlaceholderScreen';

export default function AttendanceScreen() {
  return <PlaceholderScreen title="Presenze" />;
}
