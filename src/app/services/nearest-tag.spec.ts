import { TagReading, addReading, nearestTag, pickNearest, readingOf } from './nearest-tag';

const reading = (tag: string, rssi: number, tagArr = `hex-${tag}`): TagReading => ({
  tag,
  rssi,
  tagArr,
});

/** Feeds the readings one by one through the rule, as a screen that keeps its list does. */
function feed(readings: TagReading[]) {
  let kept: TagReading[] = [];
  let answer = { tag: '', tagArr: '' };
  for (const next of readings) {
    const result = nearestTag(kept, next);
    kept = result.readings;
    answer = { tag: result.tag, tagArr: result.tagArr };
  }
  return { kept, answer };
}

describe('nearest-tag rule', () => {
  it.each([
    {
      case: 'a tag that comes nearer wins over one that was nearer before',
      readings: [reading('A', -60), reading('B', -50), reading('A', -40)],
      nearest: 'A',
    },
    {
      case: 'a tag that moves away loses',
      readings: [reading('A', -40), reading('B', -50), reading('A', -70)],
      nearest: 'B',
    },
    {
      case: 'of equal strengths the earlier reading wins',
      readings: [reading('A', -50), reading('B', -50)],
      nearest: 'A',
    },
    {
      case: 'a reading at the floor is not strong enough',
      readings: [reading('A', -200)],
      nearest: '',
    },
    { case: 'a reading just above the floor counts', readings: [reading('A', -199)], nearest: 'A' },
    {
      case: 'no reading above the floor gives the empty tag',
      readings: [reading('A', -250), reading('B', -200)],
      nearest: '',
    },
    {
      case: 'an unreadable strength never wins',
      readings: [reading('A', Number.NaN), reading('B', Number.NEGATIVE_INFINITY)],
      nearest: '',
    },
  ])('$case', ({ readings, nearest }) => {
    expect(feed(readings).answer.tag).toBe(nearest);
  });

  it('answers the identifier hex of the nearest tag, and none with the empty tag', () => {
    expect(feed([reading('A', -70, 'E200A'), reading('B', -30, 'E200B')]).answer).toEqual({
      tag: 'B',
      tagArr: 'E200B',
    });
    expect(feed([reading('A', -210, 'E200A')]).answer).toEqual({ tag: '', tagArr: '' });
  });

  it('keeps one reading per tag with its latest strength and the hex of its first sighting', () => {
    const { kept, answer } = feed([
      reading('A', -60, 'first-hex'),
      reading('B', -50),
      reading('A', -40, 'second-hex'),
    ]);
    expect(kept).toEqual([reading('A', -40, 'first-hex'), reading('B', -50)]);
    expect(answer).toEqual({ tag: 'A', tagArr: 'first-hex' });
  });

  it('judges a reading alone when the screen keeps no earlier ones', () => {
    const earlier = [reading('A', -20)];
    expect(nearestTag([], reading('B', -90)).tag).toBe('B');
    expect(pickNearest(addReading(earlier, reading('B', -90))).tag).toBe('A');
  });

  it('leaves the list it was given as it was', () => {
    const kept = [reading('A', -60)];
    addReading(kept, reading('A', -10));
    nearestTag(kept, reading('B', -10));
    expect(kept).toEqual([reading('A', -60)]);
  });

  it('reads a reading from a tag broadcast', () => {
    expect(readingOf({ strTag: 'RF1', rssi: -42, tagArr: 'E2001' })).toEqual(
      reading('RF1', -42, 'E2001'),
    );
  });
});
