import { TagReading, addReading } from '../../services/nearest-tag';
import {
  NOT_SELECTED,
  NO_WRITE,
  TAG_MISMATCH,
  TagRecord,
  WRITE_SUCCESSFUL,
  WRITE_UNSUCCESSFUL,
  WriteEffect,
  WriteState,
  WriteStep,
  askWrite,
  isWriteUnderWay,
  readingVerifies,
  selectReported,
  verifyReading,
  writeOverdue,
  writeReported,
} from './tag-write';

const NUMBER = '100200399001';
const NEAR = { tag: '100200300402', tagArr: 'E2806894000050A2' };
const OTHER = { tag: '100200300401', tagArr: 'E2806894000050A1' };
const TAG: TagRecord = { newSerialID: NUMBER, oldSerialID: NEAR.tag, identifierHex: NEAR.tagArr };

type Event =
  | ['ask', TagRecord?]
  | ['selected', boolean]
  | ['written', boolean]
  | ['overdue']
  | ['read', TagReading];

/** What the screen does with the events, one at a time, as they come. */
function run(events: Event[], start: WriteState = NO_WRITE) {
  let state = start;
  let readings: TagReading[] = [];
  const effects: WriteEffect['kind'][] = [];
  const take = (step: WriteStep) => {
    state = step.state;
    if (step.effect.kind !== 'none') effects.push(step.effect.kind);
  };
  for (const event of events) {
    switch (event[0]) {
      case 'ask':
        take(askWrite(state, event[1] ?? TAG));
        break;
      case 'selected':
        take(selectReported(state, event[1]));
        break;
      case 'written':
        take(writeReported(state, event[1]));
        break;
      case 'overdue':
        state = writeOverdue(state);
        break;
      case 'read': {
        const reading = event[1];
        readings = addReading(readings, reading);
        if (readingVerifies(state)) take(verifyReading(state, readings, reading, NUMBER));
        break;
      }
    }
  }
  return { state, effects };
}

const read = (tag: string, tagArr: string, rssi = -50): Event => ['read', { tag, tagArr, rssi }];
const WRITTEN: Event[] = [['ask'], ['selected', true], ['written', true]];

describe('a tag write from the ask to its outcome', () => {
  it.each<{ case: string; events: Event[]; effects: string[]; status: string; message: string }>([
    {
      case: 'the selected tag reads back the new number: a match',
      events: [...WRITTEN, read(NUMBER, NEAR.tagArr)],
      effects: ['select', 'write', 'prompt', 'decided'],
      status: 'match',
      message: WRITE_SUCCESSFUL,
    },
    {
      case: 'another tag that carries the new number is not the one written',
      events: [...WRITTEN, read(NUMBER, OTHER.tagArr)],
      effects: ['select', 'write', 'prompt', 'decided'],
      status: 'mismatch',
      message: TAG_MISMATCH,
    },
    {
      case: 'a later reading of the written tag turns a mismatch into a match',
      events: [...WRITTEN, read(OTHER.tag, OTHER.tagArr), read(NUMBER, NEAR.tagArr)],
      effects: ['select', 'write', 'prompt', 'decided', 'decided'],
      status: 'match',
      message: WRITE_SUCCESSFUL,
    },
    {
      case: 'a match stands whatever is read next',
      events: [...WRITTEN, read(NUMBER, NEAR.tagArr), read(OTHER.tag, OTHER.tagArr, -10)],
      effects: ['select', 'write', 'prompt', 'decided'],
      status: 'match',
      message: WRITE_SUCCESSFUL,
    },
    {
      case: 'a select the reader reports failed writes nothing and says so',
      events: [['ask'], ['selected', false], ['selected', true], ['written', true]],
      effects: ['select', 'decided'],
      status: 'mismatch',
      message: NOT_SELECTED,
    },
    {
      case: 'a failed write says so, and readings after it verify nothing',
      events: [['ask'], ['selected', true], ['written', false], read(NUMBER, NEAR.tagArr)],
      effects: ['select', 'write', 'decided'],
      status: 'mismatch',
      message: WRITE_UNSUCCESSFUL,
    },
    {
      case: 'readings while the reader selects and writes decide nothing',
      events: [
        ['ask'],
        read(OTHER.tag, OTHER.tagArr),
        ['selected', true],
        read(OTHER.tag, OTHER.tagArr),
        ['written', true],
      ],
      effects: ['select', 'write', 'prompt'],
      status: '',
      message: '',
    },
    {
      case: '"Retry" after a mismatch writes again and verifies the re-selected tag',
      events: [
        ...WRITTEN,
        read(OTHER.tag, OTHER.tagArr),
        ['ask', { ...TAG, oldSerialID: OTHER.tag, identifierHex: OTHER.tagArr }],
        read(OTHER.tag, OTHER.tagArr),
        ['selected', true],
        read(OTHER.tag, OTHER.tagArr),
        ['written', true],
        read(NUMBER, OTHER.tagArr),
      ],
      effects: ['select', 'write', 'prompt', 'decided', 'select', 'write', 'prompt', 'decided'],
      status: 'match',
      message: WRITE_SUCCESSFUL,
    },
    {
      case: 'once matched, a further ask selects nothing',
      events: [...WRITTEN, read(NUMBER, NEAR.tagArr), ['ask'], ['selected', true]],
      effects: ['select', 'write', 'prompt', 'decided'],
      status: 'match',
      message: WRITE_SUCCESSFUL,
    },
    {
      case: 'a confirmation nobody asked for writes nothing',
      events: [['selected', true], ['written', true], read(NUMBER, NEAR.tagArr)],
      effects: [],
      status: '',
      message: '',
    },
    {
      case: 'a select confirmed after the overlay ran out writes nothing',
      events: [['ask'], ['overdue'], ['selected', true], ['written', true]],
      effects: ['select'],
      status: '',
      message: '',
    },
    {
      case: 'a write reported after the overlay ran out is still verified',
      events: [
        ['ask'],
        ['selected', true],
        ['overdue'],
        ['written', true],
        ['overdue'],
        read(NUMBER, NEAR.tagArr),
      ],
      effects: ['select', 'write', 'prompt', 'decided'],
      status: 'match',
      message: WRITE_SUCCESSFUL,
    },
  ])('$case', ({ events, effects, status, message }) => {
    const outcome = run(events);
    expect(outcome.effects).toEqual(effects);
    expect(outcome.state.status).toBe(status);
    expect(outcome.state.message).toBe(message);
  });

  it.each<[string, Partial<TagRecord>]>([
    ['no nearest tag', { oldSerialID: '' }],
    ['a barcode without an identifier hex', { identifierHex: '' }],
    ['no number drawn', { newSerialID: '' }],
  ])('an ask with %s sends nothing', (_, missing) => {
    expect(run([['ask', { ...TAG, ...missing }]]).effects).toEqual([]);
  });

  it('selects the tag by its identifier hex and writes the number that was drawn', () => {
    const select = askWrite(NO_WRITE, TAG);
    expect(select.effect).toEqual({ kind: 'select', tagArr: NEAR.tagArr });
    expect(selectReported(select.state, true).effect).toEqual({ kind: 'write', number: NUMBER });
  });

  it.each([
    { case: 'in the overlay of the write', events: [['ask'], ['selected', true]], reopen: false },
    {
      case: 'anew once the overlay of the write has closed',
      events: [['ask'], ['selected', true], ['overdue']],
      reopen: true,
    },
  ] as { case: string; events: Event[]; reopen: boolean }[])(
    'a reported write asks for the verifying readings $case',
    ({ events, reopen }) => {
      expect(writeReported(run(events).state, true).effect).toEqual({ kind: 'prompt', reopen });
    },
  );

  it.each<{ after: string; events: Event[]; underWay: boolean }>([
    { after: 'nothing asked', events: [], underWay: false },
    { after: 'an ask', events: [['ask']], underWay: true },
    { after: 'a confirmed select', events: [['ask'], ['selected', true]], underWay: true },
    { after: 'a select past the overlay', events: [['ask'], ['overdue']], underWay: false },
    {
      after: 'a write past the overlay',
      events: [['ask'], ['selected', true], ['overdue']],
      underWay: false,
    },
    { after: 'a reported write', events: WRITTEN, underWay: true },
    {
      after: 'a reported write past its overlay',
      events: [...WRITTEN, ['overdue']],
      underWay: false,
    },
    { after: 'a verified write', events: [...WRITTEN, read(NUMBER, NEAR.tagArr)], underWay: false },
  ])('after $after a write is under way: $underWay', ({ events, underWay }) => {
    expect(isWriteUnderWay(run(events).state)).toBe(underWay);
  });
});
