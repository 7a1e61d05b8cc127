import { DEMO_TAGS, demoTagField } from './demo-tags';

describe('demoTagField', () => {
  it.each([
    ['nothing set', undefined],
    ['a value that is not a list', 'RF000900'],
    ['an object', { strTag: 'RF000900' }],
  ])('is the demo tags with %s', (_, override) => {
    expect(demoTagField(override)).toEqual(DEMO_TAGS);
  });

  it('gives each demo field its own copy, so a write does not change the next field', () => {
    demoTagField(undefined)[0].strTag = 'RF009999';
    expect(demoTagField(undefined)[0].strTag).toBe(DEMO_TAGS[0].strTag);
  });

  it('is an empty field with an empty list: no tag in range', () => {
    expect(demoTagField([])).toEqual([]);
  });

  it('gives tag codes distinct identifiers and strengths from near to far', () => {
    const field = demoTagField(['RF000900', 'RF000901', 'RF000902']);

    expect(field.map((tag) => tag.strTag)).toEqual(['RF000900', 'RF000901', 'RF000902']);
    expect(new Set(field.map((tag) => tag.tagArr)).size).toBe(3);
    expect(field.map((tag) => tag.rssi)).toEqual([-40, -60, -80]);
  });

  it('keeps the fields a test gives and skips entries without a tag code', () => {
    const field = demoTagField([
      { strTag: 'RF000900', rssi: -75, tagArr: 'AA01' },
      { rssi: -41 },
      '',
      42,
      { strTag: 'RF000901' },
    ]);

    expect(field).toEqual([
      { strTag: 'RF000900', rssi: -75, tagArr: 'AA01' },
      { strTag: 'RF000901', rssi: -80, tagArr: expect.stringMatching(/^[0-9A-F]+$/) },
    ]);
  });

  it('holds demo tags read between -40 and -80, each once', () => {
    expect(new Set(DEMO_TAGS.map((tag) => tag.strTag)).size).toBe(DEMO_TAGS.length);
    expect(new Set(DEMO_TAGS.map((tag) => tag.tagArr)).size).toBe(DEMO_TAGS.length);
    for (const tag of DEMO_TAGS) {
      expect(tag.rssi).toBeLessThanOrEqual(-40);
      expect(tag.rssi).toBeGreaterThanOrEqual(-80);
    }
  });
});
