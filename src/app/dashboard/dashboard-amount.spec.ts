import { totalText } from './dashboard-amount';

describe('totalText', () => {
  it.each([
    { value: 0.1 + 0.2, shown: '0.3' },
    { value: 1045, shown: '1045' },
    { value: 12.5, shown: '12.5' },
    { value: 2.345, shown: '2.35' },
    { value: 1234567.891, shown: '1234567.89' },
    { value: -0.001, shown: '0' },
    { value: 0, shown: '0' },
    { value: undefined, shown: '' },
    { value: null, shown: '' },
    // A value that is no number is shown as the server sent it, never rounded.
    { value: '12.345', shown: '12.345' },
  ])('shows $value as "$shown"', ({ value, shown }) => {
    expect(totalText(value)).toBe(shown);
  });
});
