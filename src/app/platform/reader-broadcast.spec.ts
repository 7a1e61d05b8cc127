import {
  BARCODE_READ,
  ReaderBroadcast,
  TAG_READ,
  TAG_SELECTED,
  TAG_WRITTEN,
  toReaderBroadcast,
} from './reader-broadcast';

describe('toReaderBroadcast', () => {
  it.each<[string, unknown, ReaderBroadcast]>([
    [
      'a barcode',
      { action: BARCODE_READ, extras: { broadcast_barcode_string: 'RF000101' } },
      { action: BARCODE_READ, extras: { broadcast_barcode_string: 'RF000101' } },
    ],
    [
      'a tag reading',
      { action: TAG_READ, extras: { strTag: 'RF000102', rssi: -51, tagArr: 'E2801' } },
      { action: TAG_READ, extras: { strTag: 'RF000102', rssi: -51, tagArr: 'E2801' } },
    ],
    [
      'a tag reading whose strength comes as text',
      { action: TAG_READ, extras: { strTag: 'RF000102', rssi: '-63.5', tagArr: 'E2801' } },
      { action: TAG_READ, extras: { strTag: 'RF000102', rssi: -63.5, tagArr: 'E2801' } },
    ],
    [
      'a tag reading without its fields',
      { action: TAG_READ },
      { action: TAG_READ, extras: { strTag: '', rssi: Number.NEGATIVE_INFINITY, tagArr: '' } },
    ],
    [
      'a tag reading with an unreadable strength',
      { action: TAG_READ, extras: { strTag: 'A', rssi: 'strong', tagArr: 'B' } },
      { action: TAG_READ, extras: { strTag: 'A', rssi: Number.NEGATIVE_INFINITY, tagArr: 'B' } },
    ],
    [
      'a select outcome',
      { action: TAG_SELECTED, extras: { selectEpcStatus: 'success' } },
      { action: TAG_SELECTED, extras: { selectEpcStatus: 'success' } },
    ],
    [
      'a write outcome',
      { action: TAG_WRITTEN, extras: { writeStatus: 'fail' } },
      { action: TAG_WRITTEN, extras: { writeStatus: 'fail' } },
    ],
    [
      'a write outcome with a numeric code',
      { action: TAG_WRITTEN, extras: { writeStatus: 0 } },
      { action: TAG_WRITTEN, extras: { writeStatus: '0' } },
    ],
  ])('types %s', (_, intent, expected) => {
    expect(toReaderBroadcast(intent)).toEqual(expected);
  });

  it('drops the extras that are not the reader', () => {
    const broadcast = toReaderBroadcast({
      action: TAG_SELECTED,
      extras: { selectEpcStatus: 'success', 'android.intent.extra.REFERRER': 'x' },
      flags: 16,
    });
    expect(broadcast).toEqual({ action: TAG_SELECTED, extras: { selectEpcStatus: 'success' } });
  });

  it.each([
    ['another action', { action: 'android.intent.action.SCREEN_OFF', extras: {} }],
    ['no action', { extras: { strTag: 'A' } }],
    ['null', null],
    ['a text', 'broad_write_tag'],
  ])('answers null for %s', (_, intent) => {
    expect(toReaderBroadcast(intent)).toBeNull();
  });
});
