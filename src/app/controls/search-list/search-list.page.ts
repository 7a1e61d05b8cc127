import { Component, ViewEncapsulation } from '@angular/core';
import {
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonSearchbar,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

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
