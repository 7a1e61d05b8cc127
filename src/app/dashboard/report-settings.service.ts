import { Injectable, inject } from '@angular/core';

import { SettingsStore } from '../platform/settings-store.service';

export const REPORT_TYPE_KEY = 'reportType';
export const REPORT_PERIOD_KEY = 'reportPeriod';
export const CUSTOM_PERIOD_KEY = 'reportPeriod:custom:startDate';

/** The report's sorts; only the sort by location is built. */
export const REPORT_SORTS = ['location'] as const;
export type ReportSort = (typeof REPORT_SORTS)[number];
export const DEFAULT_REPORT_SORT: ReportSort = 'location';
export const DEFAULT_REPORT_PERIOD = 'month';

export interface CustomPeriod {
  startDate?: string;
  endDate?: string;
}

/** The report's settings: its sort, and a period that nothing sets yet. */
@Injectable({ providedIn: 'root' })
export class ReportSettingsService {
  private readonly settings = inject(SettingsStore);

  /**
   * The stored sort, or "location" when none is stored or the stored one is
   * not built (an older build offered "product").
   */
  getReportType(): ReportSort {
    const stored = this.settings.get(REPORT_TYPE_KEY);
    return (REPORT_SORTS as readonly string[]).includes(stored ?? '')
      ? (stored as ReportSort)
      : DEFAULT_REPORT_SORT;
  }

  setReportType(sort: ReportSort): void {
    this.settings.set(REPORT_TYPE_KEY, sort);
  }

  getReportPeriod(): string {
    return this.settings.get(REPORT_PERIOD_KEY) || DEFAULT_REPORT_PERIOD;
  }

  /** Answers whether the period is the custom one. */
  setReportPeriod(period: string): boolean {
    this.settings.set(REPORT_PERIOD_KEY, period);
    return period === 'custom';
  }

  /** The stored custom period, or one with neither date. */
  getCustomDateFilter(): CustomPeriod {
    const stored = this.settings.get(CUSTOM_PERIOD_KEY);
    if (!stored) return {};
    try {
      const parsed: unknown = JSON.parse(stored);
      if (!parsed || typeof parsed !== 'object') return {};
      const { startDate, endDate } = parsed as Record<string, unknown>;
      return {
        ...(typeof startDate === 'string' ? { startDate } : {}),
        ...(typeof endDate === 'string' ? { endDate } : {}),
      };
    } catch {
      return {};
    }
  }

  setCustomFilterDate(period: CustomPeriod): void {
    this.settings.set(CUSTOM_PERIOD_KEY, JSON.stringify(period));
  }

  isSelectCustom(): boolean {
    const { startDate, endDate } = this.getCustomDateFilter();
    return Boolean(startDate && endDate);
  }
}
