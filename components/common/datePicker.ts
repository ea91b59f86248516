export { AppDatePicker, type AppDatePickerProps } from './AppDatePicker';
