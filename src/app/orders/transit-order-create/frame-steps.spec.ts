import { FrameBatch, FrameScheduler, groupsOf, inSteps } from './frame-steps';

/** Frames the test draws by hand. */
function manualFrames() {
  const waiting: (() => void)[] = [];
  const schedule: FrameScheduler = (run) => {
    waiting.push(run);
    return () => {
      const index = waiting.indexOf(run);
      if (index >= 0) waiting.splice(index, 1);
    };
  };
  const draw = () => {
    for (const run of waiting.splice(0)) run();
  };
  return {
    schedule,
    draw,
    get scheduled() {
      return waiting.length;
    },
  };
}

describe('FrameBatch', () => {
  it('hands over the items of one frame together, each once, at most the limit a frame', () => {
    const frames = manualFrames();
    const applied: string[][] = [];
    const batch = new FrameBatch<string>((items) => applied.push(items), 2, frames.schedule);
    for (const item of ['a', 'b', 'a', 'c']) batch.add(item);
    expect(applied).toEqual([]);
    expect(frames.scheduled).toBe(1);
    frames.draw();
    expect(applied).toEqual([['a', 'b']]);
    expect(batch.has('c')).toBe(true);
    frames.draw();
    expect(applied).toEqual([['a', 'b'], ['c']]);
    expect(frames.scheduled).toBe(0);
  });

  it('flush hands over everything now and leaves no frame behind; clear drops it', () => {
    const frames = manualFrames();
    const applied: string[][] = [];
    const batch = new FrameBatch<string>((items) => applied.push(items), 1, frames.schedule);
    batch.add('a');
    batch.add('b');
    batch.flush();
    expect(applied).toEqual([['a', 'b']]);
    expect(frames.scheduled).toBe(0);
    batch.add('c');
    batch.clear();
    frames.draw();
    expect(applied).toEqual([['a', 'b']]);
    expect(batch.has('c')).toBe(false);
    batch.flush();
    expect(applied).toHaveLength(1);
  });
});

describe('inSteps', () => {
  it.each([
    [[], 3, []],
    [[1, 2], 3, [[1, 2]]],
    [[1, 2, 3, 4, 5, 6, 7], 3, [[1, 2, 3], [4, 5, 6], [7]]],
  ])('groupsOf(%j, %i)', (items, size, groups) => {
    expect(groupsOf(items, size)).toEqual(groups);
  });

  it('runs one group a frame and stops once asked to', async () => {
    const frames = manualFrames();
    const steps: number[][] = [];
    let stop = false;
    const done = inSteps(
      [1, 2, 3, 4, 5],
      2,
      (group) => steps.push(group),
      () => stop,
      frames.schedule,
    );
    expect(steps).toEqual([[1, 2]]);
    frames.draw();
    await vi.waitFor(() =>
      expect(steps).toEqual([
        [1, 2],
        [3, 4],
      ]),
    );
    stop = true;
    frames.draw();
    await done;
    expect(steps).toEqual([
      [1, 2],
      [3, 4],
    ]);
  });
});
