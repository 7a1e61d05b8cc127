import {
  Component,
  Input,
  OnInit,
  ViewEncapsulation,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonPopover } from '@ionic/angular/ion-popover';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { EventBus } from '../../platform/event-bus.service';
import { NavigationService } from '../../shell/navigation.service';
import { APPLY_FILTER_TOPIC } from '../dashboard-topics';

const LOCAL_DATE = /^(\d{4})-(\d{2})-(\d{2})/;

/** The picked date as the field shows it, "MM/DD/YYYY". */
export function fieldDate(value: string | undefined): string {
  const date = value ? LOCAL_DATE.exec(value) : null;
  return date ? `${date[2]}/${date[3]}/${date[1]}` : '';
}

/** Picks the date the dashboard shows and hands it over on the bus. */
@Component({
  selector: 'page-dashboard-filter',
  templateUrl: './dashboard-filter.page.html',
  styleUrl: './dashboard-filter.page.scss',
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
    IonItem,
    IonLabel,
    IonInput,
    IonPopover,
    IonDatetime,
  ],
})
export class DashboardFilterPage implements OnInit {
  private readonly events = inject(EventBus);
  private readonly navigation = inject(NavigationService);

  /** The date field's value, as the date picker gives it. */
  readonly Date = signal<string | undefined>(undefined);
  /** The navigation parameter: the dashboard's date when the screen opened. */
  @Input() currentDate: string | undefined;
  private readonly picker = viewChild(IonPopover);
  protected readonly shownDate = computed(() => fieldDate(this.Date()));

  ngOnInit(): void {
    const current: unknown = this.currentDate;
    this.currentDate = typeof current === 'string' && current !== '' ? current : undefined;
    this.Date.set(this.currentDate);
  }

  async save(): Promise<void> {
    const picked = this.Date();
    if ((picked ?? '') !== (this.currentDate ?? '')) {
      this.events.publish(APPLY_FILTER_TOPIC, picked);
    }
    await this.navigation.pop();
  }

  async clear(): Promise<void> {
    if (this.currentDate !== undefined) {
      this.Date.set(undefined);
      this.events.publish(APPLY_FILTER_TOPIC);
    }
    await this.navigation.pop();
  }

  protected onPicked(value: string | string[] | null | undefined): void {
    const picked = Array.isArray(value) ? value[0] : value;
    this.Date.set(picked || undefined);
    void this.picker()?.dismiss();
  }
}
