import { Capacitor } from '@capacitor/core';

import {
  CILICO_READER_SERVICE,
  RFID_READER_SERVICE,
  STAND_IN_FAILURE,
  installBrowserStandIns,
} from './browser-stand-ins';
import { DEMO_TAGS } from './demo-tags';
import {
  BARCODE_READ,
  READER_ACTIONS,
  READER_SUCCESS,
  TAG_READ,
  TAG_SELECTED,
  TAG_WRITTEN,
} from './reader-broadcast';

type Callback = ReturnType<typeof vi.fn>;

interface Intent {
  action: string;
  extras: Record<string, unknown>;
}

interface StandInWindow {
  document: Document;
  cordova: {
    exec(success: unknown, error: unknown, service: string, action: string, args?: unknown): void;
  };
  plugins: {
    intentShim: {
      registerBroadcastReceiver(filter: { filterActions: string[] }, cb: (i: Intent) => void): void;
      unregisterBroadcastReceiver(): void;
    };
    [name: string]: unknown;
  };
  device: { model: string; manufacturer: string; platform: string };
  vennickDemoTags?: unknown;
}

/** A page of its own per test, so no global of one test reaches the next. */
function install(preset: Partial<Record<keyof StandInWindow, unknown>> = {}): StandInWindow {
  const win = { document: document.implementation.createHTMLDocument(), ...preset };
  installBrowserStandIns(win as unknown as Window);
  return win as unknown as StandInWindow;
}

function listen(win: StandInWindow, actions: readonly string[] = READER_ACTIONS): Intent[] {
  const heard: Intent[] = [];
  win.plugins.intentShim.registerBroadcastReceiver({ filterActions: [...actions] }, (intent) =>
    heard.push(intent),
  );
  return heard;
}

function exec(win: StandInWindow, service: string, action: string, args?: unknown[]) {
  const success: Callback = vi.fn();
  const error: Callback = vi.fn();
  win.cordova.exec(success, error, service, action, args);
  return { success, error };
}

const SERVICES = [CILICO_READER_SERVICE, RFID_READER_SERVICE];

describe('installBrowserStandIns', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('globals', () => {
    it('installs a reader bridge, a broadcast plugin and a browser device where none is', () => {
      const win = install();

      expect(typeof win.cordova.exec).toBe('function');
      expect(typeof win.plugins.intentShim.registerBroadcastReceiver).toBe('function');
      expect(win.device).toEqual({
        model: 'browser',
        manufacturer: 'browser',
        platform: 'browser',
      });
    });

    it.each([
      ['cordova', { cordova: { exec: () => undefined } }],
      ['plugins', { plugins: { intentShim: { registerBroadcastReceiver: () => undefined } } }],
      ['device', { device: { model: 'common', manufacturer: 'rockchip' } }],
    ] as const)('keeps a %s global that a test set before', (name, preset) => {
      const before = preset[name as keyof typeof preset];
      const win = install(preset);

      expect(win[name]).toBe(before);
      if (name === 'plugins') expect(win.plugins.intentShim).toBe(preset.plugins?.intentShim);
    });

    it('adds the broadcast plugin beside other plugins already there', () => {
      const other = { scan: () => undefined };
      const win = install({ plugins: { other } });

      expect(win.plugins['other']).toBe(other);
      expect(win.plugins.intentShim).toBeDefined();
    });

    it('installs nothing on a device, whose plugins come later', () => {
      vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
      const win = install() as Partial<StandInWindow>;

      expect(win.cordova ?? win.plugins ?? win.device).toBeUndefined();
    });
  });

  describe('rfid-scan', () => {
    it.each(SERVICES)(
      'on %s reports every tag of the field more than once within 100 ms',
      (service) => {
        const win = install();
        const heard = listen(win);

        const { success, error } = exec(win, service, 'rfid-scan', []);
        vi.advanceTimersByTime(100);

        expect(success).toHaveBeenCalled();
        expect(error).not.toHaveBeenCalled();
        expect(heard.every((intent) => intent.action === TAG_READ)).toBe(true);
        for (const tag of DEMO_TAGS) {
          const sightings = heard.filter((intent) => intent.extras['strTag'] === tag.strTag);
          expect(sightings.length).toBeGreaterThan(1);
          expect(sightings[0].extras).toEqual({
            strTag: tag.strTag,
            rssi: tag.rssi,
            tagArr: tag.tagArr,
          });
        }
      },
    );

    it('sends nothing more after its few rounds', () => {
      const win = install();
      const heard = listen(win);

      exec(win, CILICO_READER_SERVICE, 'rfid-scan', []);
      vi.advanceTimersByTime(100);
      const count = heard.length;
      vi.advanceTimersByTime(5000);

      expect(heard.length).toBe(count);
    });

    it('stops at stop-scan', () => {
      const win = install();
      const heard = listen(win);

      exec(win, CILICO_READER_SERVICE, 'rfid-scan', []);
      vi.advanceTimersByTime(15);
      const beforeStop = heard.length;
      const { success } = exec(win, CILICO_READER_SERVICE, 'stop-scan');
      vi.advanceTimersByTime(1000);

      expect(beforeStop).toBe(DEMO_TAGS.length);
      expect(heard.length).toBe(beforeStop);
      expect(success).toHaveBeenCalled();
    });

    it('reads the field a test set before load', () => {
      const win = install({ vennickDemoTags: ['RF000900', { strTag: 'RF000901', rssi: -45 }] });
      const heard = listen(win);

      exec(win, CILICO_READER_SERVICE, 'rfid-scan', []);
      vi.advanceTimersByTime(15);

      expect(heard.map((intent) => [intent.extras['strTag'], intent.extras['rssi']])).toEqual([
        ['RF000900', -40],
        ['RF000901', -45],
      ]);
    });
  });

  describe('barcode-scan', () => {
    it('reports the nearest tag code as one barcode', () => {
      const win = install({
        vennickDemoTags: [
          { strTag: 'RF000900', rssi: -70 },
          { strTag: 'RF000901', rssi: -45 },
        ],
      });
      const heard = listen(win);

      exec(win, RFID_READER_SERVICE, 'barcode-scan', []);
      vi.advanceTimersByTime(100);

      expect(heard).toEqual([
        { action: BARCODE_READ, extras: { broadcast_barcode_string: 'RF000901' } },
      ]);
    });

    it('sends no barcode once stopped', () => {
      const win = install();
      const heard = listen(win);

      exec(win, RFID_READER_SERVICE, 'barcode-scan', []);
      exec(win, RFID_READER_SERVICE, 'stop-scan');
      vi.advanceTimersByTime(1000);

      expect(heard).toEqual([]);
    });
  });

  describe('set-selected-tag and write-tag', () => {
    const target = DEMO_TAGS[2];

    it.each([
      ['a tag of the field', target.tagArr, READER_SUCCESS],
      ['an identifier no tag has', 'FFFF', STAND_IN_FAILURE],
      ['no identifier', undefined, STAND_IN_FAILURE],
    ])('answers the select of %s', (_, hex, status) => {
      const win = install();
      const heard = listen(win);

      exec(win, CILICO_READER_SERVICE, 'set-selected-tag', hex === undefined ? [] : [hex]);
      vi.advanceTimersByTime(100);

      expect(heard).toEqual([{ action: TAG_SELECTED, extras: { selectEpcStatus: status } }]);
    });

    it('writes the number onto the selected tag, which then reads with it in its place', () => {
      const win = install();
      const heard = listen(win);

      exec(win, CILICO_READER_SERVICE, 'set-selected-tag', [target.tagArr]);
      vi.advanceTimersByTime(100);
      exec(win, CILICO_READER_SERVICE, 'write-tag', [7001234]);
      vi.advanceTimersByTime(100);
      const written = heard.slice(1);
      heard.length = 0;
      exec(win, CILICO_READER_SERVICE, 'rfid-scan', []);
      vi.advanceTimersByTime(15);

      expect(written).toEqual([{ action: TAG_WRITTEN, extras: { writeStatus: READER_SUCCESS } }]);
      expect(heard.map((intent) => intent.extras['strTag'])).toEqual(
        DEMO_TAGS.map((tag, index) => (index === 2 ? '7001234' : tag.strTag)),
      );
      expect(heard[2].extras['tagArr']).toBe(target.tagArr);
    });

    it('fails a write without a selected tag and leaves the field as it was', () => {
      const win = install();
      const heard = listen(win);

      exec(win, CILICO_READER_SERVICE, 'write-tag', ['7001234']);
      vi.advanceTimersByTime(100);
      exec(win, CILICO_READER_SERVICE, 'rfid-scan', []);
      vi.advanceTimersByTime(15);

      expect(heard[0]).toEqual({ action: TAG_WRITTEN, extras: { writeStatus: STAND_IN_FAILURE } });
      expect(heard.slice(1).map((intent) => intent.extras['strTag'])).toEqual(
        DEMO_TAGS.map((tag) => tag.strTag),
      );
    });
  });

  describe('callbacks', () => {
    it.each([
      ['rfid-scan', []],
      ['barcode-scan', []],
      ['stop-scan', undefined],
      ['set-selected-tag', [DEMO_TAGS[0].tagArr]],
      ['write-tag', ['7001234']],
    ])('%s calls success', (action, args) => {
      const win = install();

      const { success, error } = exec(win, RFID_READER_SERVICE, action, args);
      vi.advanceTimersByTime(100);

      expect(success).toHaveBeenCalledOnce();
      expect(error).not.toHaveBeenCalled();
    });

    it.each([
      ['a service of no reader', 'some.other.Plugin', 'rfid-scan'],
      ['an action the reader lacks', RFID_READER_SERVICE, 'format-tag'],
    ])('%s calls error', (_, service, action) => {
      const win = install();

      const { success, error } = exec(win, service, action, []);
      vi.advanceTimersByTime(100);

      expect(error).toHaveBeenCalledOnce();
      expect(success).not.toHaveBeenCalled();
    });

    it('takes a call without callbacks', () => {
      const win = install();

      win.cordova.exec(undefined, undefined, CILICO_READER_SERVICE, 'rfid-scan', []);

      expect(() => vi.advanceTimersByTime(100)).not.toThrow();
    });
  });

  describe('broadcast plugin', () => {
    it('hands each receiver only the actions of its filter', () => {
      const win = install();
      const tags = listen(win, [TAG_READ]);
      const barcodes = listen(win, [BARCODE_READ]);

      exec(win, RFID_READER_SERVICE, 'barcode-scan', []);
      vi.advanceTimersByTime(100);
      exec(win, RFID_READER_SERVICE, 'rfid-scan', []);
      vi.advanceTimersByTime(100);

      expect(tags.length).toBeGreaterThan(0);
      expect(tags.every((intent) => intent.action === TAG_READ)).toBe(true);
      expect(barcodes.map((intent) => intent.action)).toEqual([BARCODE_READ]);
    });

    it('hands nothing on after unregister', () => {
      const win = install();
      const heard = listen(win);

      win.plugins.intentShim.unregisterBroadcastReceiver();
      exec(win, CILICO_READER_SERVICE, 'rfid-scan', []);
      vi.advanceTimersByTime(100);

      expect(heard).toEqual([]);
    });

    it('gives each receiver its own extras', () => {
      const win = install();
      const first = listen(win, [BARCODE_READ]);
      const second = listen(win, [BARCODE_READ]);

      exec(win, RFID_READER_SERVICE, 'barcode-scan', []);
      vi.advanceTimersByTime(100);
      first[0].extras['broadcast_barcode_string'] = 'changed';

      expect(second[0].extras['broadcast_barcode_string']).toBe(DEMO_TAGS[0].strTag);
    });
  });

  describe('deviceready', () => {
    it('reaches a listener added before it and one added after it', () => {
      const win = install();
      const early = vi.fn();
      win.document.addEventListener('deviceready', early, { once: true });
      vi.advanceTimersByTime(10);

      const late = vi.fn();
      const lateObject = { handleEvent: vi.fn() };
      win.document.addEventListener('deviceready', late, { once: true });
      win.document.addEventListener('deviceready', lateObject);
      vi.advanceTimersByTime(10);

      expect(early).toHaveBeenCalledOnce();
      expect(late).toHaveBeenCalledOnce();
      expect(lateObject.handleEvent).toHaveBeenCalledOnce();
    });

    it('leaves other events of the document as they were', () => {
      const win = install();
      vi.advanceTimersByTime(10);
      const click = vi.fn();

      win.document.addEventListener('click', click);
      win.document.dispatchEvent(new Event('click'));

      expect(click).toHaveBeenCalledOnce();
    });
  });
});
