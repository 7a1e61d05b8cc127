/** The bridge's `exec`, as the phone's native side offers it on `window.cordova`. */
export type CordovaExec = (
  success: (value?: unknown) => void,
  error: (value?: unknown) => void,
  service: string,
  action: string,
  args: unknown[],
) => void;

type WithCordova = { cordova?: { exec?: CordovaExec } };

/** Puts a bridge answering through `exec` on the window; without `exec`, a bridge that has none. */
export function setCordovaBridge(exec?: CordovaExec): void {
  (window as WithCordova).cordova = exec ? { exec } : {};
}

/** Takes the bridge off the window, as in a plain browser. */
export function removeCordovaBridge(): void {
  delete (window as WithCordova).cordova;
}

/** The reader commands both scanner families offer. */
export interface ReaderCommands {
  rfidScan(): Promise<void>;
  stopScan(): Promise<void>;
  writeTag(tagNumber: string): Promise<void>;
  setSelectedTag(tag: string): Promise<void>;
}

/** One scanner call and the bridge action, with its arguments, it must send. */
export interface ScannerCommand<S> {
  method: string;
  call: (scanner: S) => Promise<void>;
  action: string;
  args: unknown[];
}

/** The shared reader commands, in the order rfidScan, stopScan, writeTag, setSelectedTag. */
export function readerCommands<S extends ReaderCommands>(): ScannerCommand<S>[] {
  return [
    { method: 'rfidScan', call: (s) => s.rfidScan(), action: 'rfid-scan', args: [] },
    { method: 'stopScan', call: (s) => s.stopScan(), action: 'stop-scan', args: [] },
    {
      method: 'writeTag',
      call: (s) => s.writeTag('RF000777'),
      action: 'write-tag',
      args: ['RF000777'],
    },
    {
      method: 'setSelectedTag',
      call: (s) => s.setSelectedTag('E2003412B802'),
      action: 'set-selected-tag',
      args: ['E2003412B802'],
    },
  ];
}
