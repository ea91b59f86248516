export { AttendanceScreen as default } from '@/components/attendance/AttendanceScreen';
