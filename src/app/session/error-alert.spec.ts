import { errorAlertContent } from './error-alert';

describe('errorAlertContent', () => {
  it.each([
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
    [
      'a client error: its title and message',
      { status: 0, title: 'Network Error', message: 'The server could not be reached.' },
      { header: 'Network Error', message: 'The server could not be reached.' },
    ],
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
