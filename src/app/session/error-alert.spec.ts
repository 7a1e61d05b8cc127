import { errorAlertContent } from './error-alert';

describe('errorAlertContent', () => {
  it.each<[string, unknown, { header: string; message: string }]>([
    [
      'a refused password change: the server heading and reason',
      { title: 'Change Password', error: 'Wrong old password', message: 'Wrong old password' },
      { header: 'Change Password', message: 'Wrong old password' },
    ],
    [
      'a write answered with false: its title and no text',
      { title: 'CorvaneERP Error', error: '' },
      { header: 'CorvaneERP Error', message: '' },
    ],
    ...[
      ['session_expired', 'Session expired'],
      ['Server Error', 'The server answered 502 Bad Gateway'],
      ['Not an ERP answer', "The server's answer is not an ERP answer (HTTP 200)"],
      ['Unexpected answer', "The server's answer is not of the form this request expects"],
      ['Network Error', 'The server could not be reached.'],
    ].map(([title, message]): [string, unknown, { header: string; message: string }] => [
      `a client error titled "${title}": "Error" and its message`,
      { status: 200, title, message, data: null },
      { header: 'Error', message },
    ]),
    [
      'an error without a title',
      new Error('No signed-in account'),
      { header: 'Error', message: 'No signed-in account' },
    ],
    [
      'a plain text',
      'Network is not available',
      { header: 'Error', message: 'Network is not available' },
    ],
    ['an empty title', { title: '', message: 'Odd' }, { header: 'Error', message: 'Odd' }],
  ])('%s', (_, error, content) => {
    expect(errorAlertContent(error)).toEqual(content);
  });
});
