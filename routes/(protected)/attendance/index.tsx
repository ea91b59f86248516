export { AttendanceScreen as default } from '@/components/navigation/screens';
