import { Injectable, inject } from '@angular/core';

import { OverlayControllers } from '../platform/overlay-controllers.service';

/** The overlay dismisses itself after this many milliseconds. */
export const LOADER_TIMEOUT = 20000;

/**
 * The app's one busy overlay. While it is marked visible a second `show`
 * leaves the first text in place; the first `hide`, by anyone, closes it.
 */
@Injectable({ providedIn: 'root' })
export class LoaderService {
  private readonly overlays = inject(OverlayControllers);

  isVisible = false;
  private overlay: HTMLIonLoadingElement | null = null;
  private lastText = '';
  /** What the overlay shows: the opening text, or a later setContent. */
  private shownText = '';
  /** Counts hides, so an overlay still being created when hide() comes is never shown. */
  private generation = 0;

  get text(): string {
    return this.lastText;
  }

  async show(text: string): Promise<void> {
    this.lastText = text;
    if (this.isVisible) return;
    this.isVisible = true;
    this.shownText = text;
    const generation = this.generation;
    const overlay = await (
      await this.overlays.loading()
    ).create({
      message: text,
      duration: LOADER_TIMEOUT,
    });
    if (generation !== this.generation) {
      // The toolkit puts a created overlay in the page at once; one that a
      // hide overtook is never shown, so it must not stay there.
      overlay.remove();
      return;
    }
    this.overlay = overlay;
    overlay.message = this.shownText;
    void overlay.onDidDismiss().then(() => {
      // Dismissed by its own timeout: a later show must open an overlay again.
      if (this.overlay === overlay) {
        this.overlay = null;
        this.isVisible = false;
      }
    });
    await overlay.present();
  }

  async hide(): Promise<void> {
    this.generation++;
    this.isVisible = false;
    const overlay = this.overlay;
    this.overlay = null;
    if (overlay) await overlay.dismiss().catch(() => undefined);
  }

  setContent(text: string): void {
    this.lastText = text;
    this.shownText = text;
    if (this.overlay) this.overlay.message = text;
  }
}
