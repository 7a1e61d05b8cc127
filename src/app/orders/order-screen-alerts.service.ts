import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';

import { isErpError } from '../platform/erp-error';
import { commonMessages, deleteMessages } from '../shell/message-tables';

export const ERROR_ALERT_OK = 'OK';
/** The button of the titled error alert that the lists offer and no control opens. */
export const TITLED_ERROR_OK = 'ok';
export const DELETE_BUTTON = 'Delete';
export const CANCEL_BUTTON = 'Cancel';
export const OFFLINE_TOAST_DURATION = 5000;

/**
 * The text of a failure for a person: a text as it is, an ERP error's
 * message (else its title), anything else the generic apology.
 */
export function errorText(error: unknown): string {
  if (typeof error === 'string' && error.trim() !== '') return error;
  if (isErpError(error)) return error.message || error.title;
  if (typeof error === 'object' && error !== null) {
    const { message, title } = error as { message?: unknown; title?: unknown };
    if (typeof message === 'string' && message.trim() !== '') return message;
    if (typeof title === 'string' && title.trim() !== '') return title;
  }
  return commonMessages.something_went_wrong;
}

/**
 * The two notices of the order screens: the "Error" alert with the failure's
 * text, and the offline refusal. Texts go in as text; the toolkit shows them
 * without reading markup.
 */
@Injectable({ providedIn: 'root' })
export class OrderScreenAlerts {
  private readonly alertController = inject(AlertController);
  private readonly toastController = inject(ToastController);

  async showError(error: unknown): Promise<void> {
    const alert = await this.alertController.create({
      header: commonMessages.error_title,
      message: errorText(error),
      buttons: [ERROR_ALERT_OK],
    });
    await alert.present();
  }

  /** The error's own title and message, else the generic ones. */
  async showTitledError(error: unknown): Promise<void> {
    const { title, message } = (typeof error === 'object' && error !== null ? error : {}) as {
      title?: unknown;
      message?: unknown;
    };
    const alert = await this.alertController.create({
      header: typeof title === 'string' && title ? title : commonMessages.error_title,
      message:
        typeof message === 'string' && message ? message : commonMessages.something_went_wrong,
      buttons: [TITLED_ERROR_OK],
    });
    await alert.present();
  }

  /** Asks before a delete; the lists delete nothing, whatever the answer. */
  async confirmDelete(): Promise<void> {
    const alert = await this.alertController.create({
      header: deleteMessages.delete_title,
      message: deleteMessages.delete_text,
      buttons: [{ text: DELETE_BUTTON }, { text: CANCEL_BUTTON, role: 'cancel' }],
    });
    await alert.present();
  }

  async showOffline(): Promise<void> {
    const toast = await this.toastController.create({
      message: commonMessages.page_not_available_offline,
      duration: OFFLINE_TOAST_DURATION,
      position: 'bottom',
    });
    await toast.present();
  }
}
