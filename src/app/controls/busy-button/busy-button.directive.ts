import { Directive, ElementRef, Renderer2, effect, inject, input } from '@angular/core';
import { defineCustomElement as defineIonSpinner } from '@ionic/core/components/ion-spinner.js';

/**
 * A button whose call is under way: while `appBusy` holds it is disabled, says so through
 * aria-busy and shows a dots spinner before its text. `blocked` keeps it disabled for a
 * reason of the screen's own (nothing to save yet) while it is idle.
 *
 * The spinner goes in as the button's first child so that it lands in the button's start slot;
 * a wrapping element would put it in the label slot instead.
 */
@Directive({
  selector: 'ion-button[appBusy]',
  host: { '[attr.aria-busy]': 'appBusy()' },
})
export class BusyButtonDirective {
  readonly appBusy = input.required<boolean>();
  readonly blocked = input(false);

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly renderer = inject(Renderer2);
  private spinner: HTMLElement | null = null;

  constructor() {
    defineIonSpinner();
    // The button's disabled is a property of the element, not one Angular knows to bind on a host.
    effect(() =>
      this.renderer.setProperty(this.host, 'disabled', this.appBusy() || this.blocked()),
    );
    effect(() => this.showSpinner(this.appBusy()));
  }

  private showSpinner(busy: boolean): void {
    if (busy && !this.spinner) {
      const spinner: HTMLElement = this.renderer.createElement('ion-spinner');
      this.renderer.setAttribute(spinner, 'name', 'dots');
      this.renderer.setAttribute(spinner, 'slot', 'start');
      this.renderer.insertBefore(this.host, spinner, this.host.firstChild);
      this.spinner = spinner;
    } else if (!busy && this.spinner) {
      this.renderer.removeChild(this.host, this.spinner);
      this.spinner = null;
    }
  }
}
