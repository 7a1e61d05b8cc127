import { Component, ViewEncapsulation } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** The title's date part stays empty until a date filter is applied. */
export const DASHBOARD_TITLE = 'Dashboard \u00a0';

/** The root screen after login: the facility's figures. */
@Component({
  selector: 'page-roz-dashboard',
  templateUrl: './roz-dashboard.page.html',
  styleUrl: './roz-dashboard.page.scss',
  encapsulation: ViewEncapsulation.None,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent],
})
export class RozDashboardPage {
  protected readonly title = DASHBOARD_TITLE;
}
