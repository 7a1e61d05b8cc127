import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';

import { OdooClient } from '../platform/odoo-client.service';
import { SessionRevalidator } from '../session/revalidate-session.service';
import { CrateServices } from './crate-services.service';

describe('CrateServices', () => {
  const steps: string[] = [];
  const revalidateSession = vi.fn();
  const call = vi.fn();
  let service: CrateServices;

  beforeEach(() => {
    steps.length = 0;
    revalidateSession.mockReset().mockImplementation(async () => void steps.push('revalidate'));
    call.mockReset().mockImplementation(async () => {
      steps.push('call');
      return ['100200300900'];
    });
    TestBed.configureTestingModule({
      providers: [
        { provide: SessionRevalidator, useValue: { revalidateSession } },
        { provide: OdooClient, useValue: { call } },
      ],
    });
    service = TestBed.inject(CrateServices);
  });

  describe('generateBarcode', () => {
    it('checks the session, then asks crate.barcode for the count of numbers', async () => {
      await expect(service.generateBarcode(1)).resolves.toEqual(['100200300900']);
      expect(steps).toEqual(['revalidate', 'call']);
      expect(call).toHaveBeenCalledWith('crate.barcode', 'generate_barcodes', ['', '', 1, ''], {});
    });

    it('answers a refused request with its error value instead of failing', async () => {
      const refused = { status: 200, title: 'Odoo Server Error', message: 'No sequence' };
      call.mockRejectedValue(refused);
      await expect(service.generateBarcode(1)).resolves.toBe(refused);
    });

    it('fails with a failed re-login and sends no request', async () => {
      const relogin = { title: 'Invalid login', message: 'Wrong login/password' };
      revalidateSession.mockRejectedValue(relogin);
      await expect(service.generateBarcode(1)).rejects.toBe(relogin);
      expect(call).not.toHaveBeenCalled();
    });
  });
});
