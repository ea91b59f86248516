import { formatAmount, formatEuro, formatWholeEuro, pieItemsFrom } from './charts';
import {
  anyJson,
  holds,
  isFiniteNumber,
  isListOf,
  isText,
  looseList,
  looseRecord,
  number,
  shaped,
  text,
} from '@/test-utils/answers';

const amounts = [
  ['any JSON value', anyJson],
  ['a number', number],
  ['a text', text('1500.5', '1500.5 euro', '-0', 'Infinity', '1e400')],
] as const;

describe('the chart formatters and readers, over random values', () => {
  it.each(amounts)(
    '%s reads as an amount in the Italian form: thousands with dots, a comma, " €"',
    (_name, values) => {
      holds(values, (value) => {
        const euro = /^-?\d{1,3}(\.\d{3})*,\d\d\u00A0€$/;
        const whole = /^-?\d{1,3}(\.\d{3})*\u00A0€$/;
        const amount = /^-?\d{1,3}(\.\d{3})*(,\d{1,2})?$/;
        return (
          euro.test(formatEuro(value)) &&
          whole.test(formatWholeEuro(value)) &&
          amount.test(formatAmount(value))
        );
      });
    },
  );

  it('pie items are named finite amounts, one per object entry', () => {
    holds(looseList(looseRecord({ name: text(), value: number })), (list) =>
      isListOf(shaped({ name: isText, value: isFiniteNumber }))(pieItemsFrom(list)),
    );
  });

  it('a pie answer that is not a list has no items', () => {
    holds(anyJson, (value) => Array.isArray(value) || pieItemsFrom(value).length === 0);
  });
});
