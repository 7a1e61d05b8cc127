import { offeredPreset } from './offered-preset';

describe('offeredPreset', () => {
  const offered = [{ id: 1 }, { id: 4 }];

  it.each<[string, (number | false | undefined)[], number | undefined]>([
    ['an offered preset', [4], 4],
    ['a preset that is not offered', [9], undefined],
    ['the first offered of several', [9, 4, 1], 4],
    ['no preset', [undefined, false], undefined],
  ])('%s', (_case, presets, chosen) => {
    expect(offeredPreset(offered, ...presets)).toBe(chosen);
  });

  it('offers nothing before the choices are there', () => {
    expect(offeredPreset([], 1)).toBeUndefined();
  });
});
