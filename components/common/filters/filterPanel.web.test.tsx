import { render } from '@testing-library/react';

import { AppDatePicker } from '../datePicker.web';
import { FilterModal } from './filterPanel.web';

// The lazily fetched sheet stands in for itself: drawn, it shows whether it is open.
jest.mock('../lazyComponent', () => {
  const { createElement } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  return {
    lazyComponent: () => (props: { visible: boolean }) =>
      createElement(Text, null, props.visible ? 'aperto' : 'chiuso'),
  };
});
jest.mock('../datePicker.web', () => ({ AppDatePicker: { preload: jest.fn() } }));

const props = { onClose: jest.fn(), onApply: jest.fn(), onReset: jest.fn() };

beforeEach(() => jest.mocked(AppDatePicker.preload).mockClear());

it('draws the sheet from its first opening on, fetching the date picker alongside once', () => {
  const view = render(<FilterModal {...props} visible={false} />);
  expect(view.container.childNodes).toHaveLength(0);

  view.rerender(<FilterModal {...props} visible />);
  expect(view.container.textContent).toBe('aperto');
  expect(AppDatePicker.preload).toHaveBeenCalledTimes(1);

  // Closed, it stays, so that it can slide away and open again at once.
  view.rerender(<FilterModal {...props} visible={false} />);
  expect(view.container.textContent).toBe('chiuso');
  view.rerender(<FilterModal {...props} visible />);
  expect(AppDatePicker.preload).toHaveBeenCalledTimes(1);
});

it('leaves the date picker alone for a sheet without dates', () => {
  const view = render(<FilterModal {...props} visible showDate={false} />);
  expect(view.container.textContent).toBe('aperto');
  expect(AppDatePicker.preload).not.toHaveBeenCalled();
});
