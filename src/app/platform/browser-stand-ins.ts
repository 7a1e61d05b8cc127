import { Capacitor } from '@capacitor/core';

import { DEMO_TAGS_GLOBAL, DemoTag, demoTagField } from './demo-tags';
import {
  BARCODE_READ,
  READER_SUCCESS,
  ReaderBroadcast,
  TAG_READ,
  TAG_SELECTED,
  TAG_WRITTEN,
} from './reader-broadcast';
import { CAMERA_STAND_IN_GLOBAL, StandInCamera } from './stand-in-camera';

/** The native services of the terminals' two reader plugins, as the bridge names them. */
export const CILICO_READER_SERVICE = 'CilicoRfidScanner';
export const RFID_READER_SERVICE = 'RfidScanner';

const READER_SERVICES = new Set([CILICO_READER_SERVICE, RFID_READER_SERVICE]);

/**
 * Timing of the stand-in reader, in milliseconds. Short, so a press of the
 * scan key in a test sees its readings at once; a tag sighted once per round
 * is sighted more than once per press, as the order screen needs.
 */
export const STAND_IN_TIMING = {
  firstRound: 10,
  betweenRounds: 30,
  rounds: 3,
  answer: 20,
} as const;

/** The failure status of a select or write that the stand-in cannot do. */
export const STAND_IN_FAILURE = 'fail';

type Callback = ((value?: unknown) => void) | undefined | null;

interface IntentFilter {
  filterActions?: unknown;
}

type IntentCallback = (intent: { action: string; extras: Record<string, unknown> }) => void;

/** The page's globals that the platform plugins would define. */
interface PluginGlobals {
  cordova?: unknown;
  plugins?: Record<string, unknown>;
  device?: unknown;
  [DEMO_TAGS_GLOBAL]?: unknown;
  [CAMERA_STAND_IN_GLOBAL]?: unknown;
}

/** Receivers registered with the stand-in broadcast plugin. */
class BroadcastHub {
  private receivers: { actions: Set<string>; callback: IntentCallback }[] = [];

  register(filter: IntentFilter | undefined, callback: IntentCallback): void {
    const actions = Array.isArray(filter?.filterActions)
      ? filter.filterActions.filter((action): action is string => typeof action === 'string')
      : [];
    if (typeof callback !== 'function') return;
    this.receivers.push({ actions: new Set(actions), callback });
  }

  unregisterAll(): void {
    this.receivers = [];
  }

  deliver(broadcast: ReaderBroadcast): void {
    for (const receiver of [...this.receivers]) {
      if (!receiver.actions.has(broadcast.action)) continue;
      // A fresh copy each: a screen that edits its extras must not change another's.
      receiver.callback({ action: broadcast.action, extras: { ...broadcast.extras } });
    }
  }
}

/** A reader that reads the demo field and reports as the terminal's reader does. */
class StandInReader {
  private scanTimers: ReturnType<typeof setTimeout>[] = [];
  private selected: string | null = null;

  constructor(
    private readonly field: DemoTag[],
    private readonly send: (broadcast: ReaderBroadcast) => void,
  ) {}

  exec(success: Callback, error: Callback, service: string, action: string, args: unknown): void {
    const list = Array.isArray(args) ? (args as unknown[]) : [];
    if (!READER_SERVICES.has(service)) {
      later(() => error?.(`Class not found: ${service}`));
      return;
    }
    switch (action) {
      case 'rfid-scan':
        this.scanTags();
        break;
      case 'barcode-scan':
        this.scanBarcode();
        break;
      case 'stop-scan':
        this.stopScan();
        break;
      case 'set-selected-tag':
        this.selectTag(list[0]);
        break;
      case 'write-tag':
        this.writeTag(list[0]);
        break;
      default:
        later(() => error?.(`Unknown action: ${action}`));
        return;
    }
    later(() => success?.('OK'));
  }

  private scanTags(): void {
    // A second start restarts the reading, as pressing the key again would.
    this.stopScan();
    for (let round = 0; round < STAND_IN_TIMING.rounds; round++) {
      this.scanTimers.push(
        setTimeout(
          () => {
            for (const tag of this.field) {
              this.send({
                action: TAG_READ,
                extras: { strTag: tag.strTag, rssi: tag.rssi, tagArr: tag.tagArr },
              });
            }
          },
          STAND_IN_TIMING.firstRound + round * STAND_IN_TIMING.betweenRounds,
        ),
      );
    }
  }

  /** A barcode scan sees the nearest crate's printed code. */
  private scanBarcode(): void {
    this.stopScan();
    this.scanTimers.push(
      setTimeout(() => {
        const nearest = this.nearest();
        if (!nearest) return;
        this.send({ action: BARCODE_READ, extras: { broadcast_barcode_string: nearest.strTag } });
      }, STAND_IN_TIMING.answer),
    );
  }

  private stopScan(): void {
    this.scanTimers.forEach((timer) => clearTimeout(timer));
    this.scanTimers = [];
  }

  private selectTag(hex: unknown): void {
    const found = typeof hex === 'string' && this.field.some((tag) => tag.tagArr === hex);
    this.selected = found ? (hex as string) : null;
    const status = found ? READER_SUCCESS : STAND_IN_FAILURE;
    setTimeout(
      () => this.send({ action: TAG_SELECTED, extras: { selectEpcStatus: status } }),
      STAND_IN_TIMING.answer,
    );
  }

  private writeTag(code: unknown): void {
    const tag = this.field.find((candidate) => candidate.tagArr === this.selected);
    const text = code === undefined || code === null ? '' : String(code);
    const written = !!tag && text !== '';
    // The field changes at once, so a scan right after the write reads the new code.
    if (tag && written) tag.strTag = text;
    const status = written ? READER_SUCCESS : STAND_IN_FAILURE;
    setTimeout(
      () => this.send({ action: TAG_WRITTEN, extras: { writeStatus: status } }),
      STAND_IN_TIMING.answer,
    );
  }

  private nearest(): DemoTag | undefined {
    return this.field.reduce<DemoTag | undefined>(
      (best, tag) => (!best || tag.rssi > best.rssi ? tag : best),
      undefined,
    );
  }
}

function later(action: () => void): void {
  setTimeout(action, 0);
}

const DEVICE_READY = 'deviceready';
const DEVICE_READY_PATCHED = Symbol('deviceReadyPatched');

/**
 * With a `cordova` global the toolkit waits for "deviceready" before it counts
 * the platform as ready, and a browser never sends it. We send it once the
 * page has run its scripts and, as the phone bridge does, hand it also to
 * listeners that come later, so the ready wait cannot miss it.
 */
function announceDeviceReady(doc: Document): void {
  const marked = doc as Document & { [DEVICE_READY_PATCHED]?: boolean };
  if (marked[DEVICE_READY_PATCHED]) return;
  marked[DEVICE_READY_PATCHED] = true;
  let fired = false;
  const addEventListener = doc.addEventListener.bind(doc);
  doc.addEventListener = ((
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | AddEventListenerOptions,
  ) => {
    if (!listener) return;
    if (type !== DEVICE_READY || !fired) {
      addEventListener(type, listener, options);
      return;
    }
    later(() => {
      const event = new Event(DEVICE_READY);
      if (typeof listener === 'function') listener.call(doc, event);
      else listener.handleEvent(event);
    });
  }) as Document['addEventListener'];
  later(() => {
    fired = true;
    doc.dispatchEvent(new Event(DEVICE_READY));
  });
}

/**
 * Installs our own reader, broadcast, device and camera globals where the page has
 * none, so the whole app runs in a plain browser. A global that is already
 * there, a test's or the platform's, is kept. On a device nothing is
 * installed: the platform's plugins may define their globals only after this
 * runs, and a stand-in must never answer in their place.
 */
export function installBrowserStandIns(win: Window = window): void {
  if (Capacitor.isNativePlatform()) return;
  const globals = win as unknown as PluginGlobals;
  const hub = new BroadcastHub();

  if (!globals.cordova) {
    const reader = new StandInReader(demoTagField(globals[DEMO_TAGS_GLOBAL]), (broadcast) =>
      hub.deliver(broadcast),
    );
    globals.cordova = {
      platformId: 'browser',
      exec: (success: Callback, error: Callback, service: string, action: string, args: unknown) =>
        reader.exec(success, error, service, action, args),
    };
  }

  globals.plugins ??= {};
  if (!globals.plugins['intentShim']) {
    globals.plugins['intentShim'] = {
      registerBroadcastReceiver: (filter: IntentFilter, callback: IntentCallback) =>
        hub.register(filter, callback),
      unregisterBroadcastReceiver: () => hub.unregisterAll(),
    };
  }

  globals.device ??= { model: 'browser', manufacturer: 'browser', platform: 'browser' };

  globals[CAMERA_STAND_IN_GLOBAL] ??= new StandInCamera();

  announceDeviceReady(win.document);
}
