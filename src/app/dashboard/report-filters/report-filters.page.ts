import { Component, ViewEncapsulation, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { NavigationService } from '../../shell/navigation.service';
import {
  CustomPeriod,
  REPORT_SORTS,
  ReportSettingsService,
  ReportSort,
} from '../report-settings.service';

const SORT_LABELS: Record<ReportSort, string> = { location: 'Location' };

/** The report's sort order; a choice is stored at once. */
@Component({
  selector: 'page-report-filters',
  templateUrl: './report-filters.page.html',
  styleUrl: './report-filters.page.scss',
  encapsulation: ViewEncapsulation.None,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonTitle,
    IonContent,
    IonList,
    IonRadioGroup,
    IonItemDivider,
    IonItem,
    IonLabel,
    IonRadio,
  ],
})
export class ReportFiltersPage {
  private readonly reportSettings = inject(ReportSettingsService);
  private readonly navigation = inject(NavigationService);

  readonly reportType = signal<ReportSort>(this.reportSettings.getReportType());
  /** Read when the screen opens; no control of the screen shows them yet. */
  readonly reportPeriod = this.reportSettings.getReportPeriod();
  readonly customPeriod: CustomPeriod = this.reportSettings.getCustomDateFilter();
  protected readonly sorts = REPORT_SORTS.map((value) => ({ value, label: SORT_LABELS[value] }));

  setReportType(value: unknown): void {
    if (!(REPORT_SORTS as readonly unknown[]).includes(value)) return;
    this.reportType.set(value as ReportSort);
    this.reportSettings.setReportType(value as ReportSort);
  }

  getReportPeriod(): string {
    return this.reportSettings.getReportPeriod();
  }

  setReportPeriod(period: string): boolean {
    return this.reportSettings.setReportPeriod(period);
  }

  getCustomDateFilter(): CustomPeriod {
    return this.reportSettings.getCustomDateFilter();
  }

  setCustomFilterDate(period: CustomPeriod): void {
    this.reportSettings.setCustomFilterDate(period);
  }

  isSelectCustom(): boolean {
    return this.reportSettings.isSelectCustom();
  }

  /** "Save" only goes back: each choice is already stored. */
  async save(): Promise<void> {
    await this.navigation.pop();
  }
}
