import { Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';

import { MenuEntry } from '../menu-entry';

/** The entries of one side-menu list, the entry of the screen on top in the primary colour. */
@Component({
  selector: 'app-menu-entries',
  templateUrl: './menu-entries.component.html',
  imports: [IonItem, IonIcon, IonLabel],
})
export class MenuEntries {
  readonly entries = input.required<readonly MenuEntry[]>();
  /** The colour of each entry's icon, by the entry. */
  readonly colorOf = input.required<(entry: MenuEntry) => string | undefined>();
  readonly chosen = output<MenuEntry>();
}
