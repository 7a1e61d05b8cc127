import { Component, ViewEncapsulation, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ToastController } from '@ionic/angular/toast-controller';

import { supportMessages } from '../../shell/message-tables';

const SUPPORT_TOAST_DURATION = 3000;

/** A placeholder: it tells the user, at every showing, that nothing is sent from here. */
@Component({
  selector: 'page-user',
  templateUrl: './support.page.html',
  styleUrl: './support.page.scss',
  encapsulation: ViewEncapsulation.None,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent],
})
export class SupportPage {
  private readonly toastController = inject(ToastController);

  ionViewDidEnter(): void {
    void this.showNotice();
  }

  private async showNotice(): Promise<void> {
    const toast = await this.toastController.create({
      message: supportMessages.not_send_support_request,
      duration: SUPPORT_TOAST_DURATION,
    });
    await toast.present();
  }
}
