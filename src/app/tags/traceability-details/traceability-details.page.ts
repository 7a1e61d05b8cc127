import { Component, OnInit, inject } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
  NavParams,
} from '@ionic/angular';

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
