import { errorText } from './order-screen-alerts.service';

describe('errorText', () => {
  it.each([
    [
      'an ERP error',
      { status: 200, title: 'Odoo Server Error', message: 'Tank is full', data: null },
      'Tank is full',
    ],
    [
      'an ERP error without text',
      { status: 0, title: 'Network Error', message: '', data: null },
      'Network Error',
    ],
    ['an Error', new Error('Store closed'), 'Store closed'],
    ['a text', 'Network is not available', 'Network is not available'],
    [
      'a re-login failure',
      { title: 'Corvane ERP Server Error', message: 'Contact your Administrator' },
      'Contact your Administrator',
    ],
    ['anything else', 42, 'Oops! Something went wrong.'],
  ])('shows %s as its own words', (_, error, text) => {
    expect(errorText(error)).toBe(text);
  });
});
