import { Injectable, inject } from '@angular/core';

import { OdooClient } from '../platform/odoo-client.service';
import { SessionRevalidator } from '../session/revalidate-session.service';

const TAG_NUMBER_MODEL = 'crate.barcode';
const TAG_NUMBER_METHOD = 'generate_barcodes';

/** Draws new tag numbers from the ERP for the tag-writing screen. */
@Injectable({ providedIn: 'root' })
export class CrateServices {
  private readonly client = inject(OdooClient);
  private readonly revalidator = inject(SessionRevalidator);

  /**
   * The ERP's list of `count` new tag numbers. A refused or unanswered
   * request answers its error value in place of the list, so the caller
   * tells a failure from a list by its shape; only a failed re-login fails.
   */
  async generateBarcode(count: number): Promise<unknown> {
    await this.revalidator.revalidateSession();
    try {
      return await this.client.call(TAG_NUMBER_MODEL, TAG_NUMBER_METHOD, ['', '', count, ''], {});
    } catch (error) {
      return error;
    }
  }
}
