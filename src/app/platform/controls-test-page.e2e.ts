import { Component, Input, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PopoverController } from '@ionic/angular/popover-controller';

import { SelectSearchComponent } from '../controls/select-search/select-search.component';
import { PopoverData, PopoverItem, openPopover } from '../orders/popover/popover.page';

/**
 * A screen of the end-to-end build only: one searchable select bound to a
 * form value, and a more button that opens the action popover, each showing
 * what it handed back.
 */
@Component({
  selector: 'page-controls-test',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonItem,
    IonButton,
    SelectSearchComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Controls</ion-title></ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-item>
        <select-search
          name="location"
          [(ngModel)]="value"
          [items]="items"
          itemValueField="id"
          itemTextField="name"
          [itemSelected]="value"
          title="Select Location"
          placeholder="* Default Location"
        ></select-search>
      </ion-item>
      <p class="bound-value">{{ value ?? '' }}</p>
      <ion-button class="more" (click)="more($event)">More</ion-button>
      <p class="chosen-key">{{ chosenKey() }}</p>
    </ion-content>
  `,
})
export class ControlsTestPage {
  private readonly popoverController = inject(PopoverController);

  @Input() items: Record<string, unknown>[] = [];
  @Input() customList: PopoverItem[] = [];
  value: unknown = undefined;
  // Set from the popover's tap, a view of its own.
  readonly chosenKey = signal('');

  more(event: Event): void {
    const data: PopoverData = {
      callback: (key) => this.chosenKey.set(key),
      state: 'draft',
      showCustom: true,
      customList: this.customList,
    };
    void openPopover(this.popoverController, event, data);
  }
}
