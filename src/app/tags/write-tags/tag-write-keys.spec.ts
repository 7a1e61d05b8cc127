import {
  KeyBindings,
  PressEnd,
  PressStart,
  TerminalKey,
  pressEnd,
  pressStart,
} from './tag-write-keys';

const KEYS: KeyBindings = { scanKeyCode: 120, scanCode: 'F9', writeKeyCode: 121, writeCode: 'F10' };
const key = (keyCode: number, code: string, keyIdentifier = ''): TerminalKey => ({
  keyCode,
  code,
  keyIdentifier,
});
const SCAN = key(120, 'F9');
const SCAN_ID = key(120, 'F9', 'F9');
const WRITE = key(121, 'F10');
const WRITE_ID = key(121, 'F10', 'F10');
// The write key's key code under another code is not the write key.
const WRITE_CODE_ONLY = key(121, 'F11', 'F11');
const NEXT = key(0, '', 'U+00A2');
const OTHER = key(65, 'KeyA', 'U+0041');

describe('the keys of the tag-writing screen', () => {
  it.each<{ case: string; key: TerminalKey; matched: boolean; action: PressStart }>([
    { case: 'the scan key starts the reader', key: SCAN, matched: false, action: 'start-reader' },
    {
      case: 'after a match, the scan key with an identifier moves on',
      key: SCAN_ID,
      matched: true,
      action: 'next',
    },
    {
      case: 'after a match, the scan key without one starts the reader',
      key: SCAN,
      matched: true,
      action: 'start-reader',
    },
    {
      case: 'after a match, the write key with an identifier moves on',
      key: WRITE_ID,
      matched: true,
      action: 'next',
    },
    {
      case: 'after a match, the write key without one does nothing',
      key: WRITE,
      matched: true,
      action: 'none',
    },
    {
      case: 'the write key code under another code does nothing',
      key: WRITE_CODE_ONLY,
      matched: true,
      action: 'none',
    },
    {
      case: 'the scan key with an identifier before a match starts the reader',
      key: SCAN_ID,
      matched: false,
      action: 'start-reader',
    },
    { case: 'another key does nothing', key: OTHER, matched: true, action: 'none' },
  ])('keydown, second family: $case', ({ key, matched, action }) => {
    expect(pressStart(key, KEYS, { zovarud: false, matched })).toBe(action);
  });

  it.each<{ case: string; key: TerminalKey; writeUnderWay: boolean; action: PressEnd }>([
    { case: 'the write key writes', key: WRITE, writeUnderWay: false, action: 'write' },
    {
      case: 'the write key writes again while a write is under way',
      key: WRITE_ID,
      writeUnderWay: true,
      action: 'write',
    },
    { case: 'the next-tag key moves on', key: NEXT, writeUnderWay: false, action: 'next' },
    {
      case: 'the next-tag key waits for a write under way',
      key: NEXT,
      writeUnderWay: true,
      action: 'none',
    },
    {
      case: 'the scan key stops the reader',
      key: SCAN,
      writeUnderWay: false,
      action: 'stop-reader',
    },
    {
      case: 'the scan key with an identifier stops it too',
      key: SCAN_ID,
      writeUnderWay: true,
      action: 'stop-reader',
    },
    {
      case: 'the scan key code under another code does nothing',
      key: key(120, 'F8'),
      writeUnderWay: false,
      action: 'none',
    },
    { case: 'another key does nothing', key: OTHER, writeUnderWay: false, action: 'none' },
  ])('keyup, second family: $case', ({ key, writeUnderWay, action }) => {
    expect(pressEnd(key, KEYS, { zovarud: false, writeUnderWay })).toBe(action);
  });

  it.each([SCAN_ID, WRITE_ID, NEXT])('on the first family no key acts (%o)', (key) => {
    expect(pressStart(key, KEYS, { zovarud: true, matched: true })).toBe('none');
    expect(pressEnd(key, KEYS, { zovarud: true, writeUnderWay: false })).toBe('none');
  });
});
