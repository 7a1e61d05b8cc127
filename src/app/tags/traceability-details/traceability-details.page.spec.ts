import { NO_VALUE, shownValue } from './traceability-details.page';

describe('shownValue', () => {
  it.each([
    [undefined, NO_VALUE],
    [null, NO_VALUE],
    [false, NO_VALUE],
    ['', NO_VALUE],
    [0, NO_VALUE],
    [87.5, '87.5'],
    ['LFA 34', 'LFA 34'],
    ['0', '0'],
  ])('shows %j as %j', (value, shown) => {
    expect(shownValue(value)).toBe(shown);
  });
});
