import { formateDate } from './formate-date';

// The unit tests run in Node, whose Date follows a change of TZ at once.
declare const process: { env: Record<string, string | undefined> };

describe('formateDate', () => {
  const originalZone = process.env['TZ'];
  afterEach(() => {
    process.env['TZ'] = originalZone;
  });

  // Halifax is UTC-3 in July and UTC-4 in winter; Kolkata is UTC+5:30 all year.
  describe.each([
    {
      zone: 'America/Halifax',
      cases: [
        ['2024-07-05 04:30:00', '5 Jul 1:30 AM'],
        ['2024-07-05 16:30:00', '5 Jul 1:30 PM'],
        ['2024-07-05 03:30:00', '5 Jul 12:30 AM'],
        ['2024-07-05 16:05:00', '5 Jul 1:05 PM'],
        ['2024-07-05 13:07:00', '5 Jul 10:07 AM'],
        ['2024-07-05 16:30:00Z', '5 Jul 1:30 PM'],
        ['2024-07-05T16:30:00', '5 Jul 1:30 PM'],
        // Just after midnight UTC is the day before behind UTC.
        ['2024-03-01 00:10:00', '29 Feb 8:10 PM'],
      ],
    },
    {
      zone: 'Asia/Kolkata',
      cases: [
        ['2024-01-08 19:00:00', '9 Jan 12:30 AM'],
        ['2024-01-08 07:00:00', '8 Jan 12:30 PM'],
        ['2024-01-08 07:35:00', '8 Jan 1:05 PM'],
        ['2024-01-08 03:37:00', '8 Jan 9:07 AM'],
        // Late evening UTC is the next day ahead of UTC.
        ['2024-12-31 22:00:00', '1 Jan 3:30 AM'],
      ],
    },
  ])('in $zone', ({ zone, cases }) => {
    beforeEach(() => {
      process.env['TZ'] = zone;
    });

    it.each(cases)('%s shows %s', (server, shown) => {
      expect(formateDate(server)).toBe(shown);
    });
  });

  it.each([[false], [''], [null], ['not a date'], ['2024-13-45 99:99:99'], [undefined]])(
    'answers the empty text for %j',
    (value) => {
      expect(formateDate(value)).toBe('');
    },
  );
});
