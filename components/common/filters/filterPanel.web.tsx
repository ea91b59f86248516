import { useState } from 'react';

// This file is the web's own: the picker's web twin, which can fetch its code beforehand.
import { AppDatePicker } from '../datePicker.web';
import { lazyComponent } from '../lazyComponent';
import type { FilterModalProps } from './FilterModal';

export type { FilterModalProps };

const FilterSheet = lazyComponent<FilterModalProps>(() =>
  import('./FilterModal').then((module) => module.FilterModal),
);

// The sheet and its selectors are fetched when a screen first opens it, not with every screen that has one;
// its date picker is fetched alongside rather than after it.
export function FilterModal(props: FilterModalProps) {
  const [opened, setOpened] = useState(props.visible);
  if (props.visible && !opened) {
    setOpened(true);
    if (props.showDate ?? true) AppDatePicker.preload();
  }
  return opened ? <FilterSheet {...props} /> : null;
}
