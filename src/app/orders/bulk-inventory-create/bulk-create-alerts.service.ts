import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';

import { isErpError } from '../../platform/erp-error';
import { commonMessages } from '../../shell/message-tables';

export const OK_BUTTON = 'OK';
export const EDIT_BUTTON = 'Edit';
export const CONTINUE_BUTTON = 'Continue';
export const OFFLINE_TOAST_DURATION = 5000;

const CONTINUE_ROLE = 'continue';

/** The text a worker is shown for a failure: the server's own message where there is one. */
export function errorText(error: unknown): string {
  if (isErpError(error)) return error.message || error.title;
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  if (typeof error === 'object' && error !== null) {
    const { message, title } = error as { message?: unknown; title?: unknown };
    if (typeof message === 'string' && message !== '') return message;
    if (typeof title === 'string' && title !== '') return title;
  }
  return commonMessages.something_went_wrong;
}

/**
 * The bulk create screen's alerts and toast. Every text goes in as text:
 * product names, typed weights and server messages are never read as markup.
 */
@Injectable({ providedIn: 'root' })
export class BulkCreateAlerts {
  private readonly alertController = inject(AlertController);
  private readonly toastController = inject(ToastController);

  /** "Error" with the failure as its message. */
  async error(error: unknown): Promise<void> {
    await this.present(commonMessages.error_title, errorText(error));
  }

  /** A message without a title, with "OK". */
  async notice(message: string): Promise<void> {
    await this.present(undefined, message);
  }

  /** "Warning" with "Edit" and "Continue"; answers true only for "Continue". */
  async warning(message: string): Promise<boolean> {
    const alert = await this.alertController.create({
      header: commonMessages.warning,
      message,
      backdropDismiss: false,
      buttons: [
        { text: EDIT_BUTTON, role: 'cancel' },
        { text: CONTINUE_BUTTON, role: CONTINUE_ROLE },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === CONTINUE_ROLE;
  }

  async offline(): Promise<void> {
    const toast = await this.toastController.create({
      message: commonMessages.page_not_available_offline,
      duration: OFFLINE_TOAST_DURATION,
      position: 'bottom',
    });
    await toast.present();
  }

  private async present(header: string | undefined, message: string): Promise<void> {
    const alert = await this.alertController.create({ header, message, buttons: [OK_BUTTON] });
    await alert.present();
  }
}
