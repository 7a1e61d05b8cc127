import { Component, ViewEncapsulation } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** A routed list with a search bar; nothing fills it yet, so it stays empty. */
@Component({
  selector: 'search-list',
  templateUrl: './search-list.page.html',
  styleUrl: './search-list.page.scss',
  encapsulation: ViewEncapsulation.None,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonSearchbar, IonList, IonItem, IonLabel],
})
export class SearchList {
  /** The title bar shows a single blank. */
  protected readonly title = ' ';
  items: string[] = [];
}
