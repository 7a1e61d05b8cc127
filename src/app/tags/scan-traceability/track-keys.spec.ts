import { ReaderBroadcast } from '../../platform/reader-broadcast';
import { TrackKey, TrackPressEnd, fieldTextOf, pressEnd, pressStart } from './track-keys';

const SECOND: TrackKey = { isScanKey: true, secondFamilyReader: true, shown: true };
const FIRST: TrackKey = { ...SECOND, secondFamilyReader: false };

describe('the keys of the traceability scan screen', () => {
  it.each<{ case: string; key: TrackKey; starts: boolean }>([
    { case: 'the scan key starts the second family reader', key: SECOND, starts: true },
    { case: 'the first family has no reader to start', key: FIRST, starts: false },
    { case: 'another key starts nothing', key: { ...SECOND, isScanKey: false }, starts: false },
    {
      case: 'a screen covered by its details starts nothing',
      key: { ...SECOND, shown: false },
      starts: false,
    },
  ])('keydown: $case', ({ key, starts }) => {
    expect(pressStart(key)).toBe(starts);
  });

  it.each<{ case: string; key: TrackKey; field: string; end: TrackPressEnd }>([
    {
      case: 'with a number, stops the reader and tracks it now',
      key: SECOND,
      field: '100200300101',
      end: { stopReader: true, track: 'now' },
    },
    {
      case: 'with an empty field, waits for a reading',
      key: SECOND,
      field: '',
      end: { stopReader: true, track: 'wait' },
    },
    {
      case: 'on the first family, tracks without a reader to stop',
      key: FIRST,
      field: '100200300101',
      end: { stopReader: false, track: 'now' },
    },
    {
      case: 'another key only disarms',
      key: { ...SECOND, isScanKey: false },
      field: '100200300101',
      end: { stopReader: false, track: 'none' },
    },
    {
      case: 'covered by its details, tracks nothing',
      key: { ...SECOND, shown: false },
      field: '100200300101',
      end: { stopReader: false, track: 'none' },
    },
  ])('keyup: $case', ({ key, field, end }) => {
    expect(pressEnd(key, field)).toEqual(end);
  });

  it.each<{ case: string; broadcast: ReaderBroadcast; text: string | null }>([
    {
      case: 'a barcode is taken unchanged',
      broadcast: {
        action: 'com.reader.helper.refresh.barcode',
        extras: { broadcast_barcode_string: ' 0042 ' },
      },
      text: ' 0042 ',
    },
    {
      case: 'a tag read in range fills the field',
      broadcast: {
        action: 'broad_real_time_inventory',
        extras: { strTag: '100200300101', rssi: -199, tagArr: 'E2' },
      },
      text: '100200300101',
    },
    {
      case: 'a tag read at the floor empties it',
      broadcast: {
        action: 'broad_real_time_inventory',
        extras: { strTag: '100200300101', rssi: -200, tagArr: 'E2' },
      },
      text: '',
    },
    {
      case: 'a write report leaves it',
      broadcast: { action: 'broad_write_tag', extras: { writeStatus: 'success' } },
      text: null,
    },
  ])('broadcast: $case', ({ broadcast, text }) => {
    expect(fieldTextOf(broadcast)).toBe(text);
  });
});
