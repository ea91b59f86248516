export { JournalScreen as default } from '@/components/navigation/screens';
