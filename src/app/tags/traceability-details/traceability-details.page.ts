import { Component, Input, OnInit } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { formateDate } from '../../shell/formate-date';
import { MovementRow, TraceabilityResult } from '../traceability-result';

/** What a harvest value without content shows. */
export const NO_VALUE = '--';

/** A harvest value as shown: missing, empty, false and zero all read as dashes. */
export function shownValue(value: unknown): string {
  if (value === undefined || value === null || value === false || value === 0 || value === '') {
    return NO_VALUE;
  }
  return String(value);
}

function columnsOf(row: MovementRow | null | undefined): unknown[] {
  return Array.isArray(row?.columns) ? row.columns : [];
}

/** Where a traced crate came from and where it went. */
@Component({
  selector: 'page-traceability-details',
  templateUrl: './traceability-details.page.html',
  styleUrl: './traceability-details.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonGrid,
    IonRow,
    IonCol,
  ],
})
export class TraceabilityDetailsPage implements OnInit {
  /** The navigation parameter: the server's answer for the traced tag. */
  @Input() data?: TraceabilityResult;

  traceability: TraceabilityResult = {};
  readonly formateDate = formateDate;

  ngOnInit(): void {
    this.traceability = this.data ?? {};
    console.log('Traceability Details Data:-', this.traceability);
  }

  protected get ppo(): Exclude<TraceabilityResult['ppo_dict'], null | false> {
    return this.traceability.ppo_dict || undefined;
  }

  protected get lotName(): unknown {
    return (this.traceability.lines || undefined)?.name;
  }

  protected get movements(): MovementRow[] {
    const rows = this.traceability.line_obj;
    return Array.isArray(rows) ? rows : [];
  }

  protected shown(value: unknown): string {
    return shownValue(value);
  }

  /** A row without a date text shows dashes rather than an empty or broken date. */
  protected movementDate(row: MovementRow): string {
    return this.formateDate(columnsOf(row)[1]) || NO_VALUE;
  }

  /** A missing place is left empty beside the arrow. */
  protected place(row: MovementRow, index: 2 | 3): string {
    const value = columnsOf(row)[index];
    return value === undefined || value === null || value === false ? '' : String(value);
  }
}
