import { ElementRef, Injectable, Signal, inject, signal } from '@angular/core';
import { TIMED_OUT } from '../platform/erp-error';
import { LoaderService } from '../services/loader.service';
import { NetworkService } from '../services/network.service';
import { NavigationService } from '../shell/navigation.service';
import { OrderScreenAlerts, errorText } from './order-screen-alerts.service';
import { SavedAsDraftError, isSavedAsDraftError } from './transit-order';

export const SAVED_AS_DRAFT_TEXT = 'The order was saved as a draft, but it could not be validated:';

/**
 * Added to a send that the server did not answer in time: it may have taken
 * the order all the same, and a second send would then make a second order.
 */
export const UNANSWERED_SEND_TEXT =
  'The order may have reached the server all the same: look for it in the order list before you send it again.';

/** The alert text of a create whose validate failed: the draft, then the failure. */
export type SavedAsDraftText = (error: SavedAsDraftError) => string;

const isTimedOut = (error: unknown): boolean =>
  typeof error === 'object' && error !== null && (error as { title?: unknown }).title === TIMED_OUT;

const savedAsDraftText: SavedAsDraftText = (error) => `${SAVED_AS_DRAFT_TEXT} ${errorText(error)}`;

/**
 * The save, validate and update flow of the order create screens, one
 * instance per screen (list it in the screen's providers). A tap takes its
 * turn: while one tap's work runs, further taps do nothing, so a slow server
 * cannot be sent the same order twice. A create whose validate failed has
 * left a draft on the server; the screen says so and closes, so that it
 * cannot be created a second time.
 *
 * The overlay ends itself after 20 s while the client waits up to 60 s for
 * an answer; `busy` stays set for the whole tap, so the screen's buttons
 * can show that the call is still under way after the overlay is gone.
 */
@Injectable()
export class OrderSaveFlow {
  private readonly loader = inject(LoaderService);
  private readonly navigation = inject(NavigationService);
  private readonly alerts = inject(OrderScreenAlerts);
  private readonly networkService = inject(NetworkService);
  /** The page element of the screen that lists this flow in its providers. */
  private readonly screen = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly running = signal(false);

  /** Set while a tap's work runs, until its answer or the client's time limit. */
  readonly busy: Signal<boolean> = this.running.asReadonly();

  get isOnline(): boolean {
    return this.networkService.networkStatus === 'connected';
  }

  /** Runs one tap's work; a tap while an earlier one runs does nothing. */
  async once(work: () => Promise<void>): Promise<void> {
    if (this.running()) return;
    this.running.set(true);
    try {
      await work();
    } finally {
      this.running.set(false);
    }
  }

  /**
   * Sends the order under the overlay. Success closes the screen; a failure
   * leaves it as it was and shows the error, except a failed validate after
   * a create, which closes it too. Only this flow's own screen is closed: the
   * worker may have left it while the server was still answering.
   */
  async send(
    loaderText: string,
    request: () => Promise<unknown>,
    draftText: SavedAsDraftText = savedAsDraftText,
  ): Promise<boolean> {
    void this.loader.show(loaderText);
    try {
      await request();
    } catch (error) {
      await this.loader.hide();
      if (isSavedAsDraftError(error)) {
        void this.alerts.showError(draftText(error));
        await this.closeScreen();
      } else if (isTimedOut(error)) {
        await this.alerts.showError(`${errorText(error)}. ${UNANSWERED_SEND_TEXT}`);
      } else {
        await this.alerts.showError(error);
      }
      return false;
    }
    await this.loader.hide();
    await this.closeScreen();
    return true;
  }

  private closeScreen(): Promise<boolean> {
    return this.navigation.close(this.screen.nativeElement);
  }

  showLoader(text: string): void {
    void this.loader.show(text);
  }

  hideLoader(): Promise<void> {
    return this.loader.hide();
  }

  /** The "Error" alert, the error's text as its message. */
  showError(error: unknown): Promise<void> {
    return this.alerts.showError(error);
  }

  /** An alert of one text, with no title. */
  showNotice(text: string): Promise<void> {
    return this.alerts.showNotice(text);
  }

  showToast(text: string): Promise<void> {
    return this.alerts.showToast(text);
  }

  showOffline(): Promise<void> {
    return this.alerts.showOffline();
  }
}
