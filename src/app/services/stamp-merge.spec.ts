import { ChangeStamp, nothingChanged, planStampMerge } from './stamp-merge';

const A = '2026-03-01 08:00:00';
const B = '2026-03-02 09:30:00';

interface Row {
  id: number | string;
  __last_update: string | false;
}

const stored = (id: number | string, stamp: string | false = A): Row => ({
  id,
  __last_update: stamp,
});
const stamp = (id: number, at: string | false = A): ChangeStamp => ({ id, __last_update: at });

describe('planStampMerge', () => {
  it.each<[string, Row[], ChangeStamp[], object, boolean]>([
    ['an empty store reads everything as new', [], [stamp(2)], { newIds: [2] }, false],
    [
      'a stored id kept as text matches the server number',
      [stored('2')],
      [stamp(2)],
      { newIds: [], changedIds: [], keptIds: ['2'], droppedIds: [] },
      true,
    ],
    [
      'an older server stamp counts as a change',
      [stored(2, B)],
      [stamp(2, A)],
      { changedIds: [2], keptIds: [], droppedIds: [] },
      false,
    ],
    [
      'a stored record without a stamp is read again',
      [stored(2, false)],
      [stamp(2)],
      { changedIds: [2] },
      false,
    ],
    [
      'a record the server no longer lists is dropped',
      [stored(1), stored(2)],
      [stamp(2)],
      { newIds: [], changedIds: [], keptIds: [2], droppedIds: [1] },
      false,
    ],
    ['a server id listed twice is read once', [], [stamp(3), stamp(3)], { newIds: [3] }, false],
    [
      'a second stored copy of one id is dropped',
      [stored(4), stored(4, B)],
      [stamp(4)],
      { keptIds: [4], droppedIds: [4] },
      false,
    ],
    ['nothing stored and nothing listed', [], [], { newIds: [], keptIds: [] }, true],
  ])('%s', (_case, local, stamps, expected, unchanged) => {
    const plan = planStampMerge(local, stamps);
    expect({
      ...plan,
      keptIds: plan.kept.map((row) => row.id),
      droppedIds: plan.dropped.map((row) => row.id),
    }).toMatchObject(expected);
    expect(nothingChanged(plan)).toBe(unchanged);
  });

  it('keeps unchanged records as the very stored objects, in stored order', () => {
    const local = [stored(5), stored(1), stored(3)];
    const plan = planStampMerge(local, [stamp(1), stamp(3), stamp(5)]);
    expect(plan.kept).toHaveLength(3);
    plan.kept.forEach((row, i) => expect(row).toBe(local[i]));
  });
});
