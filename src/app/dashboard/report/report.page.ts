import { Component, ViewEncapsulation, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { LoaderService } from '../../services/loader.service';
import { LocationService } from '../../services/location.service';
import { commonMessages } from '../../shell/message-tables';
import { NavigationService } from '../../shell/navigation.service';
import { totalText } from '../dashboard-amount';
import { failureText } from '../dashboard-notices';
import { DataTableComponent } from '../data-table/data-table.component';
import { InventoryReportService } from '../inventory-report.service';
import { facilityReport } from '../report-tables';
import { ReportSettingsService, ReportSort } from '../report-settings.service';
import { TableBlock } from '../table-block';

export const REPORT_LOAD_FAILED = 'The report could not be loaded.';
const NO_ANSWER = 'No answer from the server.';
const REPORT_ROW_HEIGHT = 30;

/** The facility stock report: product weights per facility location. */
@Component({
  selector: 'page-report',
  templateUrl: './report.page.html',
  styleUrl: './report.page.scss',
  encapsulation: ViewEncapsulation.None,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonText,
    DataTableComponent,
  ],
})
export class ReportPage {
  private readonly locationService = inject(LocationService);
  private readonly loader = inject(LoaderService);
  private readonly navigation = inject(NavigationService);
  private readonly reportSettings = inject(ReportSettingsService);
  /** The inventory report by date range; the screen does not show it yet. */
  readonly inventoryReportService = inject(InventoryReportService);

  sortBy: ReportSort = this.reportSettings.getReportType();
  reportPeriod = this.reportSettings.getReportPeriod();
  readonly tables = signal<TableBlock[]>([]);
  readonly totalWeight = signal(0);
  protected readonly error = signal('');
  protected readonly failedText = REPORT_LOAD_FAILED;
  protected readonly rowHeight = REPORT_ROW_HEIGHT;
  protected readonly totalText = totalText;

  /** Counts the builds, so that a build overtaken by a newer one shows nothing. */
  private builds = 0;

  ionViewWillEnter(): void {
    void this.init();
  }

  /** Builds the report afresh, each time before the screen shows. */
  async init(): Promise<void> {
    this.sortBy = this.getReportType();
    this.reportPeriod = this.getReportFilter();
    this.tables.set([]);
    this.error.set('');
    const build = ++this.builds;
    void this.loader.show(commonMessages.fetchingData);
    try {
      const data = await this.locationService.getDashboardLocationData();
      if (build !== this.builds) return;
      if (!data) throw new Error(NO_ANSWER);
      const report = facilityReport(data.facility_location);
      this.tables.set(report.tables);
      this.totalWeight.set(report.totalWeight);
    } catch (error) {
      if (build !== this.builds) return;
      console.error('Report failed', error);
      this.error.set(failureText(error) || NO_ANSWER);
    } finally {
      if (build === this.builds) void this.loader.hide();
    }
  }

  getReportType(): ReportSort {
    return this.reportSettings.getReportType();
  }

  getReportFilter(): string {
    return this.reportSettings.getReportPeriod();
  }

  redirectToFilterPage(): void {
    void this.navigation.push('ReportFiltersPage');
  }
}
