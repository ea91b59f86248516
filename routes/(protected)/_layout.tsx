export { ProtectedLayout as default } from '@/components/navigation/ProtectedLayout';
