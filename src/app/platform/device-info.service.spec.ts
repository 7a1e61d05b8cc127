import { TestBed } from '@angular/core/testing';

import { DEVICE_PLUGIN, DeviceInfo, DevicePlugin } from './device-info.service';

type WithDevice = { device?: unknown };

describe('DeviceInfo', () => {
  let plugin: { getInfo: ReturnType<typeof vi.fn<DevicePlugin['getInfo']>> };
  let info: DeviceInfo;

  beforeEach(() => {
    delete (window as WithDevice).device;
    plugin = { getInfo: vi.fn<DevicePlugin['getInfo']>() };
    TestBed.configureTestingModule({ providers: [{ provide: DEVICE_PLUGIN, useValue: plugin }] });
    info = TestBed.inject(DeviceInfo);
  });

  afterEach(() => delete (window as WithDevice).device);

  it('reports what the device plugin read at start-up, asking it once', async () => {
    plugin.getInfo.mockResolvedValue({ model: 'common', manufacturer: 'rockchip' });
    expect(info.model).toBe('');
    await Promise.all([info.load(), info.load()]);
    expect([info.model, info.manufacturer]).toEqual(['common', 'rockchip']);
    expect(plugin.getInfo).toHaveBeenCalledTimes(1);
  });

  it('takes a device global before the plugin, read at every access', async () => {
    plugin.getInfo.mockResolvedValue({ model: 'T1', manufacturer: 'maker' });
    await info.load();
    (window as WithDevice).device = { model: 'common', manufacturer: 'rockchip' };
    expect([info.model, info.manufacturer]).toEqual(['common', 'rockchip']);
    (window as WithDevice).device = { model: 'browser', manufacturer: 'browser' };
    expect([info.model, info.manufacturer]).toEqual(['browser', 'browser']);
  });

  it.each([
    ['the plugin fails', () => Promise.reject(new Error('not implemented'))],
    ['the plugin answers no fields', () => Promise.resolve({})],
    ['fields that are not text', () => Promise.resolve({ model: 7, manufacturer: null })],
  ])('answers empty texts when %s', async (_, answer) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    plugin.getInfo.mockImplementation(answer);
    await expect(info.load()).resolves.toBeUndefined();
    expect([info.model, info.manufacturer]).toEqual(['', '']);
  });
});
