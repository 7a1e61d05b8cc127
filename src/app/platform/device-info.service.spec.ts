import { TestBed } from '@angular/core/testing';

import { DeviceInfo } from './device-info.service';

type WithDevice = { device?: unknown };

describe('DeviceInfo', () => {
  let info: DeviceInfo;

  beforeEach(() => {
    delete (window as WithDevice).device;
    info = TestBed.inject(DeviceInfo);
  });

  afterEach(() => delete (window as WithDevice).device);

  it('reads the device global at every access, not once', () => {
    expect(info.model).toBe('');
    (window as WithDevice).device = { model: 'common', manufacturer: 'rockchip' };
    expect([info.model, info.manufacturer]).toEqual(['common', 'rockchip']);
    (window as WithDevice).device = { model: 'C72', manufacturer: 'Chainway' };
    expect([info.model, info.manufacturer]).toEqual(['C72', 'Chainway']);
  });

  it.each([
    ['no device global', undefined],
    ['a device without fields', {}],
    ['fields that are not text', { model: 7, manufacturer: null }],
  ])('answers empty texts for %s', (_, device) => {
    (window as WithDevice).device = device;
    expect([info.model, info.manufacturer]).toEqual(['', '']);
  });
});
