import { Injectable, inject } from '@angular/core';

import { OdooClient } from '../platform/odoo-client.service';

const TRACEABILITY_MODEL = 'res.traceability';
const LOT_MODEL = 'stock.production.lot';

const TRACEABILITY_FIELDS = [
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
] as const;

export const NO_CRATE_FOR_CODE = 'No crate corresponding to QR code ';

/**
 * Traceability records kept on the ERP per serial. No screen uses it yet;
 * the traceability screen asks the server's traceability route instead.
 */
@Injectable({ providedIn: 'root' })
export class TraceabilityService {
  private readonly client = inject(OdooClient);

  async getTraceabilityBySerialNum(serial: string): Promise<Record<string, unknown>[]> {
    const result = await this.client.searchRead(
      TRACEABILITY_MODEL,
      [['serial_number', '=', serial]],
      [...TRACEABILITY_FIELDS],
    );
    return result.records;
  }

  /** The lots that carry the serial as their name. */
  async isPicking(serial: string): Promise<Record<string, unknown>[]> {
    const result = await this.client.searchRead(LOT_MODEL, [['name', '=', serial]], []);
    return result.records;
  }

  /** Creates the serial's traceability record; answers the new record's id. */
  async createTraceability(serial: string): Promise<unknown> {
    const lots = await this.isPicking(serial);
    if (lots.length === 0) throw NO_CRATE_FOR_CODE + serial;
    return this.client.call(TRACEABILITY_MODEL, 'create', [{ serial_number: serial }], {});
  }
}
