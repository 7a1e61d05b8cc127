import { TestBed } from '@angular/core/testing';

import { CordovaExec, removeCordovaBridge, setCordovaBridge } from '../../testing/cordova-bridge';
import { PhoneBridge, PhoneBridgeError } from './phone-bridge.service';

describe('PhoneBridge', () => {
  let bridge: PhoneBridge;

  beforeEach(() => {
    bridge = TestBed.inject(PhoneBridge);
  });

  afterEach(() => removeCordovaBridge());

  describe('exec', () => {
    it('hands service, action and arguments to the bridge and answers its result', async () => {
      const exec = vi.fn<CordovaExec>((success) => success('OK'));
      setCordovaBridge(exec);

      await expect(bridge.exec('RfidScanner', 'write-tag', ['RF000777'])).resolves.toBe('OK');

      expect(exec).toHaveBeenCalledWith(
        expect.any(Function),
        expect.any(Function),
        'RfidScanner',
        'write-tag',
        ['RF000777'],
      );
    });

    it('passes an empty argument list when none is given', async () => {
      const exec = vi.fn<CordovaExec>((success) => success());
      setCordovaBridge(exec);

      await bridge.exec('CilicoRfidScanner', 'stop-scan');

      expect(exec.mock.calls[0][4]).toEqual([]);
    });

    it('rejects with the native error, naming the call', async () => {
      setCordovaBridge((_, error) => error('Reader busy'));

      const failure = bridge.exec('RfidScanner', 'rfid-scan', []);

      await expect(failure).rejects.toBeInstanceOf(PhoneBridgeError);
      await expect(failure).rejects.toMatchObject({
        service: 'RfidScanner',
        action: 'rfid-scan',
        detail: 'Reader busy',
        message: 'RfidScanner rfid-scan: Reader busy',
      });
    });

    it('rejects when the bridge throws for an unknown service', async () => {
      setCordovaBridge(() => {
        throw new Error('Class not found');
      });

      await expect(bridge.exec('nothing.Here', 'rfid-scan', [])).rejects.toMatchObject({
        message: 'nothing.Here rfid-scan: Class not found',
      });
    });

    it.each([
      ['no bridge global', () => removeCordovaBridge()],
      ['a bridge without exec', () => setCordovaBridge()],
    ])('rejects clearly with %s', async (_, arrange) => {
      arrange();

      await expect(bridge.exec('RfidScanner', 'rfid-scan', [])).rejects.toThrow(
        /^RfidScanner rfid-scan: no phone bridge/,
      );
    });
  });
});
