import { fireEvent, render, screen } from '@testing-library/react';

import type { AppDatePickerProps } from './AppDatePicker';
import { AppDatePicker } from './datePicker.web';

// The picker's script stands in for itself at its import: it shows the mode and day it was given and picks the
// 15th of March when pressed, as a tap on a day cell would.
jest.mock('./AppDatePicker', () => {
  const { createElement: h } = jest.requireActual('react');
  const { Pressable, Text } = jest.requireActual('react-native');
  return {
    AppDatePicker: ({ mode, date, onChange }: AppDatePickerProps & { mode: 'single' }) =>
      h(
        Pressable,
        {
          accessibilityRole: 'button',
          onPress: () => onChange?.({ date: new Date(2025, 2, 15) }),
        },
        h(Text, null, `${mode} ${String(date)}`),
      ),
  };
});

it('draws nothing until the picker has arrived, then the picker with its props, and hands on the day picked', async () => {
  const onChange = jest.fn();
  const view = render(<AppDatePicker mode="single" date="2025-03-07" onChange={onChange} />);
  expect(view.container.childNodes).toHaveLength(0);

  fireEvent.click(await screen.findByRole('button', { name: 'single 2025-03-07' }));
  expect(onChange.mock.calls).toEqual([[{ date: new Date(2025, 2, 15) }]]);

  view.rerender(<AppDatePicker mode="single" date="2025-03-20" onChange={onChange} />);
  expect(screen.getByRole('button', { name: 'single 2025-03-20' })).toBeTruthy();
});
