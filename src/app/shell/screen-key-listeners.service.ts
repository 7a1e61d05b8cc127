import { ChangeDetectorRef, DestroyRef, ErrorHandler, Injectable, inject } from '@angular/core';

/** An operation that answers false prevents the key's default action. */
export type ScreenKeyHandler = (event: KeyboardEvent) => boolean | void;

export interface ScreenKeyHandlers {
  keydown?: ScreenKeyHandler;
  keyup?: ScreenKeyHandler;
}

/** The calling screen's view, when called where the screen can be injected from. */
function callerView(): ChangeDetectorRef | null {
  try {
    return inject(ChangeDetectorRef, { optional: true });
  } catch {
    return null;
  }
}

function refreshingAfter(handlers: ScreenKeyHandlers, view: ChangeDetectorRef): ScreenKeyHandlers {
  const wrap =
    (handler: ScreenKeyHandler): ScreenKeyHandler =>
    (event) => {
      try {
        return handler(event);
      } finally {
        view.markForCheck();
      }
    };
  return {
    keydown: handlers.keydown && wrap(handlers.keydown),
    keyup: handlers.keyup && wrap(handlers.keyup),
  };
}

/**
 * Hands keydown and keyup of the whole screen, wherever the focus is, to
 * every screen that listens, in the order the screens were created. A screen
 * listens from its creation to its destruction, so a covered screen still
 * hears the hardware keys.
 */
@Injectable({ providedIn: 'root' })
export class ScreenKeyListeners {
  private readonly errorHandler = inject(ErrorHandler);
  private readonly listeners: ScreenKeyHandlers[] = [];

  constructor() {
    document.addEventListener('keydown', (event) => this.dispatch('keydown', event), true);
    document.addEventListener('keyup', (event) => this.dispatch('keyup', event), true);
  }

  /**
   * Listens for as long as the owner of `destroyRef` lives. Called from a
   * screen's constructor, the screen's view is also marked for a refresh
   * after each of its handlers: the keys arrive from outside Angular.
   */
  listen(destroyRef: DestroyRef, handlers: ScreenKeyHandlers): void {
    const view = callerView();
    const detach = this.attach(view ? refreshingAfter(handlers, view) : handlers);
    destroyRef.onDestroy(detach);
  }

  attach(handlers: ScreenKeyHandlers): () => void {
    this.listeners.push(handlers);
    return () => {
      const index = this.listeners.indexOf(handlers);
      if (index >= 0) this.listeners.splice(index, 1);
    };
  }

  private dispatch(kind: 'keydown' | 'keyup', event: KeyboardEvent): void {
    for (const listener of [...this.listeners]) {
      const handler = listener[kind];
      if (!handler) continue;
      try {
        if (handler(event) === false) event.preventDefault();
      } catch (error) {
        this.errorHandler.handleError(error);
      }
    }
  }
}
