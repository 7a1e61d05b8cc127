import { Component, OnInit, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavParams } from '@ionic/angular/nav-params';

import { formateDate } from '../../shell/formate-date';
import { TraceabilityResult } from '../traceability-result';

/** Where a traced crate came from and where it went. */
@Component({
  selector: 'page-traceability-details',
  templateUrl: './traceability-details.page.html',
  styleUrl: './traceability-details.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
  ],
})
export class TraceabilityDetailsPage implements OnInit {
  private readonly navParams = inject(NavParams);

  traceability: TraceabilityResult = {};
  readonly formateDate = formateDate;

  ngOnInit(): void {
    this.traceability = (this.navParams.get('data') as TraceabilityResult | undefined) ?? {};
    console.log('Traceability Details Data:-', this.traceability);
  }
}
