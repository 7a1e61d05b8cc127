import { AlertController } from '@ionic/angular/alert-controller';

import { OverlayControllers } from '../platform/overlay-controllers.service';
import { commonMessages } from '../shell/message-tables';

export const NO_INTERNET_TITLE = 'No Internet!';
const OFFLINE_TOAST_DURATION = 5000;

/** The dashboard's word that it stays as it is until the network is back. */
export function showStatisticsOfflineToast(overlays: OverlayControllers): Promise<void> {
  return overlays.showToast(commonMessages.dashboardMessage, OFFLINE_TOAST_DURATION);
}

/** The details screen's refusal to load while offline. */
export async function showNoInternetAlert(alertController: AlertController): Promise<void> {
  const alert = await alertController.create({
    header: NO_INTERNET_TITLE,
    message: commonMessages.dashboardMessage,
    buttons: ['OK'],
  });
  await alert.present();
}

/** The text of a failure, for a person: the server's own message when it gave one. */
export function failureText(error: unknown): string {
  if (error && typeof error === 'object' && typeof (error as Error).message === 'string') {
    return (error as Error).message;
  }
  return typeof error === 'string' ? error : '';
}
