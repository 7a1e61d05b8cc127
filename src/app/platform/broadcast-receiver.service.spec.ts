import { TestBed } from '@angular/core/testing';

import { BroadcastReceiver } from './broadcast-receiver.service';
import { BARCODE_READ, ReaderBroadcast, TAG_READ } from './reader-broadcast';

type IntentCallback = (intent: unknown) => void;

interface FakeShim {
  registerBroadcastReceiver: ReturnType<typeof vi.fn>;
  unregisterBroadcastReceiver: ReturnType<typeof vi.fn>;
  deliver(intent: unknown): void;
}

type WithPlugins = { plugins?: { intentShim?: unknown } };

function installFakeShim(): FakeShim {
  let callback: IntentCallback | null = null;
  const shim: FakeShim = {
    registerBroadcastReceiver: vi.fn((_: unknown, cb: IntentCallback) => (callback = cb)),
    unregisterBroadcastReceiver: vi.fn(() => (callback = null)),
    deliver: (intent) => callback?.(intent),
  };
  (window as WithPlugins).plugins = { intentShim: shim };
  return shim;
}

describe('BroadcastReceiver', () => {
  let receiver: BroadcastReceiver;

  beforeEach(() => {
    receiver = TestBed.inject(BroadcastReceiver);
  });

  afterEach(() => delete (window as WithPlugins).plugins);

  describe('register', () => {
    it('registers with the filter and hands typed broadcasts to the callback', () => {
      const shim = installFakeShim();
      const heard: ReaderBroadcast[] = [];

      receiver.register([TAG_READ, BARCODE_READ], (broadcast) => heard.push(broadcast));
      shim.deliver({ action: TAG_READ, extras: { strTag: 'RF000101', rssi: '-48', tagArr: 'E2' } });

      expect(shim.registerBroadcastReceiver).toHaveBeenCalledWith(
        { filterActions: [TAG_READ, BARCODE_READ] },
        expect.any(Function),
      );
      expect(heard).toEqual([
        { action: TAG_READ, extras: { strTag: 'RF000101', rssi: -48, tagArr: 'E2' } },
      ]);
    });

    it('ignores an intent that is not the reader', () => {
      const shim = installFakeShim();
      const callback = vi.fn();
      receiver.register([TAG_READ], callback);

      shim.deliver({ action: 'android.intent.action.BATTERY_LOW', extras: {} });

      expect(callback).not.toHaveBeenCalled();
    });

    it('fails clearly without the broadcast plugin', () => {
      expect(() => receiver.register([TAG_READ], () => undefined)).toThrow(
        /No broadcast receiver plugin/,
      );
    });
  });

  describe('unregister', () => {
    it('unregisters through the plugin', () => {
      const shim = installFakeShim();
      receiver.register([TAG_READ], () => undefined);

      receiver.unregister();

      expect(shim.unregisterBroadcastReceiver).toHaveBeenCalledOnce();
    });

    it('does nothing without the broadcast plugin', () => {
      expect(() => receiver.unregister()).not.toThrow();
    });
  });
});
