import 'dayjs/locale/it';
import { useMemo, type ComponentProps } from 'react';
import { Pressable, Text, type StyleProp, type TextStyle } from 'react-native';
import DateTimePicker, { useDefaultStyles, type CalendarYearSelectorProps } from 'react-native-ui-datepicker';

import { Ionicons } from './icons';
import { colors, FIXED_SIZE_FONT_SCALE, TOUCH_SIZE } from './theme';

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

// The control's own arrow buttons carry the Italian names (patches/): the icons inside them are only drawn.
function Chevron({ direction }: { direction: 'prev' | 'next' }) {
  return (
    <Ionicons
      name={direction === 'prev' ? 'chevron-back' : 'chevron-forward'}
      size={24}
      color={CHEVRON_COLOR}
      accessible={false}
      importantForAccessibility="no"
    />
  );
}

const ICONS = { IconPrev: <Chevron direction="prev" />, IconNext: <Chevron direction="next" /> };

/**
 * The year button, named by what it shows: the control's own names itself by the year also while it shows the
 * decade of the year view.
 */
function yearSelector(label: StyleProp<TextStyle>) {
  return function YearSelector({ year, yearRange, isOpen, onPress }: CalendarYearSelectorProps) {
    return (
      <Pressable
        accessibilityRole="button"
        aria-expanded={isOpen}
        testID="btn-year"
        style={SELECTOR}
        onPress={onPress}
      >
        <Text style={label} maxFontSizeMultiplier={FIXED_SIZE_FONT_SCALE}>
          {isOpen ? yearRange : year}
        </Text>
      </Pressable>
    );
  };
}
const SELECTED = { selected: { backgroundColor: colors.primary } };

// Touch areas of at least 48 points: the arrows and the month and year buttons grow around their text, the day
// buttons fill their column (at least 40 wide on a 320 point screen, with a sheet's 20 point sides).
const ARROW = {
  width: TOUCH_SIZE,
  height: TOUCH_SIZE,
  padding: 0,
  alignItems: 'center',
  justifyContent: 'center',
} as const;
const SELECTOR = {
  minWidth: TOUCH_SIZE,
  minHeight: TOUCH_SIZE,
  alignItems: 'center',
  justifyContent: 'center',
} as const;
const TOUCH = {
  button_prev: ARROW,
  button_next: ARROW,
  month_selector: SELECTOR,
  year_selector: SELECTOR,
  time_selector: SELECTOR,
  day_cell: { padding: 0 },
};
// Six rows of months or years at least 48 high, each within its 2 point margin.
const CONTAINER_HEIGHT = 6 * (TOUCH_SIZE + 4);

/**
 * The app's one date picker: Italian, chevrons, the primary colour, touch areas for a gloved hand; every setting
 * of the caller wins.
 */
export function AppDatePicker(props: AppDatePickerProps) {
  const defaultStyles = useDefaultStyles('light');
  const { components, styles } = props;
  // Fresh records on every render would make the control recompute its whole month.
  const merged = useMemo(
    () => ({
      components: {
        ...ICONS,
        // The library's label styles are typed for any element; these are a text's.
        YearSelector: yearSelector([
          defaultStyles.year_selector_label,
          styles?.year_selector_label,
        ] as StyleProp<TextStyle>),
        ...components,
      },
      styles: { ...defaultStyles, ...TOUCH, ...SELECTED, ...styles },
    }),
    [components, styles, defaultStyles],
  );
  return (
    <DateTimePicker
      locale="it"
      // Italian calendars start the week on Monday.
      firstDayOfWeek={1}
      containerHeight={CONTAINER_HEIGHT}
      {...props}
      components={merged.components}
      styles={merged.styles}
    />
  );
}
