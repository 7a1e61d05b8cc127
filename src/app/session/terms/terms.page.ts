import { Component, ViewEncapsulation, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { environment } from '../../../environments/environment';
import { AppInfo } from '../../platform/app-info.service';
import { EventBus } from '../../platform/event-bus.service';
import { OverlayControllers } from '../../platform/overlay-controllers.service';
import { PlatformInfo } from '../../platform/platform-info.service';
import { AuthService } from '../auth.service';

export const CONTACT_ALERT_TITLE = 'Contact US';
export const CONTACT_ALERT_BUTTON = 'ok';
const CONTACT_INTRO = 'Please send a email on';
const CONTACT_OR = ' or Contact ';
const PHONE_SEPARATOR = ' / ';

/** One run of the contact message; bold runs carry the addresses to write to. */
interface MessageRun {
  text: string;
  bold: boolean;
}

export function supportMessageRuns(email: string, phones: readonly string[]): MessageRun[] {
  const runs: MessageRun[] = [
    { text: `${CONTACT_INTRO} `, bold: false },
    { text: email, bold: true },
    { text: CONTACT_OR, bold: false },
  ];
  phones.forEach((phone, index) => {
    if (index > 0) runs.push({ text: PHONE_SEPARATOR, bold: false });
    runs.push({ text: phone, bold: true });
  });
  return runs;
}

/**
 * The toolkit shows alert messages as plain text unless HTML templates are
 * switched on app-wide. The bold runs are built as elements instead, from
 * text only, so no markup is ever parsed.
 */
function emboldenMessage(alert: HTMLElement, runs: MessageRun[]): void {
  const message = alert.querySelector('.alert-message');
  if (!message) return;
  message.replaceChildren(
    ...runs.map((run) => {
      if (!run.bold) return document.createTextNode(run.text);
      const strong = document.createElement('strong');
      strong.textContent = run.text;
      return strong;
    }),
  );
}

/** The licence the user accepts before the app is used at all. */
@Component({
  selector: 'page-terms',
  templateUrl: './terms.page.html',
  styleUrl: './terms.page.scss',
  encapsulation: ViewEncapsulation.None,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonFooter,
    IonGrid,
    IonRow,
    IonCol,
    IonButton,
  ],
})
export class TermsPage {
  private readonly authService = inject(AuthService);
  private readonly events = inject(EventBus);
  private readonly overlays = inject(OverlayControllers);
  private readonly platformInfo = inject(PlatformInfo);
  private readonly appInfo = inject(AppInfo);

  /** The root answers this by starting the app; the screen does not navigate itself. */
  termsAccepted(): void {
    this.authService.setIsTermsAccept(true);
    this.events.publish('terms:accepted');
  }

  termsRejected(): void {
    this.authService.setIsTermsAccept(false);
    void this.showSupportAlert();
    this.events.publish('terms:rejected');
  }

  async showSupportAlert(): Promise<void> {
    const runs = supportMessageRuns(environment.supportEmail, environment.supportPhones);
    const alert = await (
      await this.overlays.alert()
    ).create({
      header: CONTACT_ALERT_TITLE,
      message: runs.map((run) => run.text).join(''),
      buttons: [
        {
          text: CONTACT_ALERT_BUTTON,
          role: 'cancel',
          handler: () => void this.cancelHandler(),
        },
      ],
    });
    emboldenMessage(alert, runs);
    await alert.present();
  }

  /** A declining user is sent away; the terms screen stays the root for their return. */
  async cancelHandler(): Promise<void> {
    if (this.platformInfo.isAndroid()) {
      await this.appInfo.minimize();
    } else if (this.platformInfo.isIos()) {
      await this.appInfo.exit();
    }
  }
}
