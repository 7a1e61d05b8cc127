import { amountText, totalText } from './dashboard-amount';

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
  ])('shows $value as "$shown"', ({ value, shown }) => {
    expect(totalText(value)).toBe(shown);
  });
});

describe('amountText', () => {
  it('shows an amount as it came and an absent one as nothing', () => {
    expect(amountText(0.30000000000000004)).toBe('0.30000000000000004');
    expect(amountText(null)).toBe('');
  });
});
