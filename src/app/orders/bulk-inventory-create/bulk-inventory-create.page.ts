import { Component, OnInit, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavParams } from '@ionic/angular/nav-params';

/** Stands in for the create screen until it is built: its title and what it was opened with. */
@Component({
  selector: 'page-bulk-inventory-create',
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button defaultHref=""></ion-back-button></ion-buttons>
        <ion-title>{{ title }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <pre class="params">{{ params() }}</pre>
    </ion-content>
  `,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
})
export class BulkInventoryCreatePage implements OnInit {
  private readonly navParams = inject(NavParams);
  protected readonly title = 'Create Species';
  protected readonly params = signal('');

  ngOnInit(): void {
    this.params.set(JSON.stringify(this.navParams.data));
  }
}
