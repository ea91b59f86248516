import 'dayjs/locale/it';
import { useMemo, type ComponentProps } from 'react';
import { View } from 'react-native';
import DateTimePicker, { useDefaultStyles } from 'react-native-ui-datepicker';

import { Ionicons } from './icons';
import { colors } from './theme';

export type AppDatePickerProps = ComponentProps<typeof DateTimePicker>;

const CHEVRON_COLOR = '#1f2937';

// The picker replaces Date#toLocaleString, for the time zones of dayjs, with a form asked for with `hour12: false`,
// which an engine that follows the older Intl rule (Node 20's, where the unit tests run; Chromium no longer does)
// writes on the 24-hour cycle: the midnight that starts 15 March reads "2025-03-15 24:00:00", which dayjs takes
// for the end of that day, so a day pressed in any zone but UTC came back as the next one. Midnight is hour 00.
const pickerLocaleString = Date.prototype.toLocaleString;
const MIDNIGHT_AS_24 = /^(\d{4}-\d{2}-\d{2}) 24:/;
// eslint-disable-next-line no-extend-native -- mends the picker's own replacement, which it installs on import
Date.prototype.toLocaleString = function (this: Date, ...args: Parameters<Date['toLocaleString']>) {
  return pickerLocaleString.apply(this, args).replace(MIDNIGHT_AS_24, '$1 00:');
};

// The control labels its own arrow buttons in English; the icons carry the Italian names.
function Chevron({ direction }: { direction: 'prev' | 'next' }) {
  const previous = direction === 'prev';
  return (
    <View
      accessible
      accessibilityRole="button"
      accessibilityLabel={previous ? 'Mese precedente' : 'Mese successivo'}
    >
      <Ionicons name={previous ? 'chevron-back' : 'chevron-forward'} size={24} color={CHEVRON_COLOR} />
    </View>
  );
}

const ICONS = { IconPrev: <Chevron direction="prev" />, IconNext: <Chevron direction="next" /> };
const SELECTED = { selected: { backgroundColor: colors.primary } };

/** The app's one date picker: Italian, chevrons, the primary colour; every setting of the caller wins. */
export function AppDatePicker(props: AppDatePickerProps) {
  const defaultStyles = useDefaultStyles('light');
  const { components, styles } = props;
  // Fresh records on every render would make the control recompute its whole month.
  const merged = useMemo(
    () => ({
      components: { ...ICONS, ...components },
      styles: { ...defaultStyles, ...SELECTED, ...styles },
    }),
    [components, styles, defaultStyles],
  );
  return (
    <DateTimePicker
      locale="it"
      // Italian calendars start the week on Monday.
      firstDayOfWeek={1}
      {...props}
      components={merged.components}
      styles={merged.styles}
    />
  );
}
