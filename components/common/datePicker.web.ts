import type { AppDatePickerProps } from './AppDatePicker';
import { lazyComponent } from './lazyComponent';

export type { AppDatePickerProps };

// The picker and its date libraries are an eighth of the web bundle, and only an open filter panel draws them.
export const AppDatePicker = lazyComponent<AppDatePickerProps>(() =>
  import('./AppDatePicker').then((module) => module.AppDatePicker),
);
