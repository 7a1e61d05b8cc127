import { Injectable, inject } from '@angular/core';
import { isErpError } from '../platform/erp-error';
import { OverlayControllers } from '../platform/overlay-controllers.service';
import { LoaderService } from '../services/loader.service';
import { NetworkService } from '../services/network.service';
import { commonMessages } from '../shell/message-tables';
import { NavigationService } from '../shell/navigation.service';
import { isSavedAsDraftError } from './transit-order';

export const ALERT_OK = 'OK';
export const TOAST_DURATION = 5000;
export const SAVED_AS_DRAFT_TEXT = 'The order was saved as a draft, but it could not be validated:';

/** The text of an error for a person: the ERP's message, else whatever the error says. */
export function errorText(error: unknown): string {
  if (isErpError(error) || isSavedAsDraftError(error)) {
    return error.message || error.title || commonMessages.something_went_wrong;
  }
  if (error instanceof Error) return error.message || commonMessages.something_went_wrong;
  if (typeof error === 'string' && error.trim() !== '') return error;
  return commonMessages.something_went_wrong;
}

/**
 * The save, validate and update flow of the order create screens, one
 * instance per screen (list it in the screen's providers). A tap takes its
 * turn: while one tap's work runs, further taps do nothing, so a slow server
 * cannot be sent the same order twice. A create whose validate failed has
 * left a draft on the server; the screen says so and closes, so that it
 * cannot be created a second time.
 */
@Injectable()
export class OrderSaveFlow {
  private readonly loader = inject(LoaderService);
  private readonly navigation = inject(NavigationService);
  private readonly overlays = inject(OverlayControllers);
  private readonly networkService = inject(NetworkService);
  private running = false;

  get busy(): boolean {
    return this.running;
  }

  get isOnline(): boolean {
    return this.networkService.networkStatus === 'connected';
  }

  /** Runs one tap's work; a tap while an earlier one runs does nothing. */
  async once(work: () => Promise<void>): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await work();
    } finally {
      this.running = false;
    }
  }

  /**
   * Sends the order under the overlay. Success closes the screen; a failure
   * leaves it as it was and shows the error, except a failed validate after
   * a create, which closes it too.
   */
  async send(loaderText: string, request: () => Promise<unknown>): Promise<boolean> {
    void this.loader.show(loaderText);
    try {
      await request();
    } catch (error) {
      await this.loader.hide();
      if (isSavedAsDraftError(error)) {
        void this.showSavedAsDraft(error);
        await this.navigation.pop();
      } else {
        await this.showError(error);
      }
      return false;
    }
    await this.loader.hide();
    await this.navigation.pop();
    return true;
  }

  showLoader(text: string): void {
    void this.loader.show(text);
  }

  hideLoader(): Promise<void> {
    return this.loader.hide();
  }

  /** The "Error" alert, the error's text as its message. */
  async showError(error: unknown): Promise<void> {
    const alert = await (
      await this.overlays.alert()
    ).create({
      header: commonMessages.error_title,
      message: errorText(error),
      buttons: [ALERT_OK],
    });
    await alert.present();
  }

  /** An alert of one text, with no title. */
  async showNotice(text: string): Promise<void> {
    const alert = await (
      await this.overlays.alert()
    ).create({ message: text, buttons: [ALERT_OK] });
    await alert.present();
  }

  async showToast(text: string): Promise<void> {
    const toast = await (
      await this.overlays.toast()
    ).create({
      message: text,
      duration: TOAST_DURATION,
      position: 'bottom',
    });
    await toast.present();
  }

  showOffline(): Promise<void> {
    return this.showToast(commonMessages.page_not_available_offline);
  }

  private async showSavedAsDraft(error: unknown): Promise<void> {
    const alert = await (
      await this.overlays.alert()
    ).create({
      header: commonMessages.error_title,
      message: `${SAVED_AS_DRAFT_TEXT} ${errorText(error)}`,
      buttons: [ALERT_OK],
    });
    await alert.present();
  }
}
