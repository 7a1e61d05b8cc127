import { Injectable, inject } from '@angular/core';

import { OverlayControllers } from '../platform/overlay-controllers.service';
import { commonMessages, deleteMessages } from '../shell/message-tables';

export const ALERT_OK = 'OK';
/** The button of the titled error alert that the lists offer and no control opens. */
export const TITLED_ERROR_OK = 'ok';
export const DELETE_BUTTON = 'Delete';
export const CANCEL_BUTTON = 'Cancel';
export const EDIT_BUTTON = 'Edit';
export const CONTINUE_BUTTON = 'Continue';
export const TOAST_DURATION = 5000;

const CONTINUE_ROLE = 'continue';

function nonBlank(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/**
 * The text of a failure for a person: a text as it is, an ERP error's or
 * error record's message (else its title), anything else the generic apology.
 */
export function errorText(error: unknown): string {
  if (nonBlank(error)) return error;
  if (typeof error === 'object' && error !== null) {
    const { message, title } = error as { message?: unknown; title?: unknown };
    if (nonBlank(message)) return message;
    if (nonBlank(title)) return title;
  }
  return commonMessages.something_went_wrong;
}

/**
 * The alerts and toasts of the order screens. Texts go in as text: product
 * names, typed weights and server messages are never read as markup.
 */
@Injectable({ providedIn: 'root' })
export class OrderScreenAlerts {
  private readonly overlays = inject(OverlayControllers);

  /** The "Error" alert, the failure's text as its message. */
  async showError(error: unknown): Promise<void> {
    await this.present(commonMessages.error_title, errorText(error), [ALERT_OK]);
  }

  /** The error's own title and message, else the generic ones. */
  async showTitledError(error: unknown): Promise<void> {
    const { title, message } = (typeof error === 'object' && error !== null ? error : {}) as {
      title?: unknown;
      message?: unknown;
    };
    await this.present(
      typeof title === 'string' && title ? title : commonMessages.error_title,
      typeof message === 'string' && message ? message : commonMessages.something_went_wrong,
      [TITLED_ERROR_OK],
    );
  }

  /** An alert of one text, with no title. */
  async showNotice(text: string): Promise<void> {
    await this.present(undefined, text, [ALERT_OK]);
  }

  /** Asks before a delete; the lists delete nothing, whatever the answer. */
  async confirmDelete(): Promise<void> {
    await this.present(deleteMessages.delete_title, deleteMessages.delete_text, [
      { text: DELETE_BUTTON },
      { text: CANCEL_BUTTON, role: 'cancel' },
    ]);
  }

  /** "Warning" with "Edit" and "Continue"; answers true only for "Continue". */
  async warning(message: string): Promise<boolean> {
    const alert = await (
      await this.overlays.alert()
    ).create({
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

  showToast(text: string): Promise<void> {
    return this.overlays.showToast(text, TOAST_DURATION);
  }

  showOffline(): Promise<void> {
    return this.showToast(commonMessages.page_not_available_offline);
  }

  private async present(
    header: string | undefined,
    message: string,
    buttons: (string | { text: string; role?: string })[],
  ): Promise<void> {
    const alert = await (await this.overlays.alert()).create({ header, message, buttons });
    await alert.present();
  }
}
