import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';

import { OdooClient } from '../platform/odoo-client.service';
import { TraceabilityService } from './traceability.service';

describe('TraceabilityService', () => {
  const searchRead = vi.fn();
  const call = vi.fn();
  let service: TraceabilityService;

  beforeEach(() => {
    searchRead.mockReset().mockResolvedValue({ records: [{ id: 3 }], length: 1 });
    call.mockReset().mockResolvedValue(41);
    TestBed.configureTestingModule({
      providers: [{ provide: OdooClient, useValue: { searchRead, call } }],
    });
    service = TestBed.inject(TraceabilityService);
  });

  it('reads the traceability records of a serial with the fields the ERP model names', async () => {
    await expect(service.getTraceabilityBySerialNum('100200300103')).resolves.toEqual([{ id: 3 }]);
    // Written out as the ERP spells them, its misspellings too: a field name
    // the model does not know fails the whole read.
    expect(searchRead).toHaveBeenCalledWith(
      'res.traceability',
      [['serial_number', '=', '100200300103']],
      [
        'serial_number',
        'average_lobster_weight',
        'average_lobster_quality',
        'current_storage_temprature',
        'lobster_fishing_area',
        'harvested_on',
        'harvested_by',
        'harvester_town',
        'amount_paid',
        'amount_owned',
        'person_of_contact',
        'mobile_number',
        'location',
        'email',
        'date_shiped',
        'harvested_in',
        'product_name',
        'number_of_days_in_storage',
        'number_of_days_in_transit',
        'size_of_load',
        'total_boxes',
        'exported_by',
        'display_name',
        'graded_lobster',
      ],
    );
  });

  describe('createTraceability', () => {
    it('creates the record when a lot carries the serial, and answers its id', async () => {
      await expect(service.createTraceability('100200300103')).resolves.toBe(41);
      expect(searchRead).toHaveBeenCalledWith(
        'stock.production.lot',
        [['name', '=', '100200300103']],
        [],
      );
      expect(call).toHaveBeenCalledWith(
        'res.traceability',
        'create',
        [{ serial_number: '100200300103' }],
        {},
      );
    });

    it('fails with a text and creates nothing when no lot carries the serial', async () => {
      searchRead.mockResolvedValue({ records: [], length: 0 });
      await expect(service.createTraceability('999')).rejects.toBe(
        'No crate corresponding to QR code 999',
      );
      expect(call).not.toHaveBeenCalled();
    });

    it('fails with the error of a failed search', async () => {
      const error = { status: 0, title: 'Network Error', message: 'unreachable' };
      searchRead.mockRejectedValue(error);
      await expect(service.createTraceability('1')).rejects.toBe(error);
    });
  });
});
