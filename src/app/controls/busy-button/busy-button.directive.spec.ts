import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonButton } from '@ionic/angular/ion-button';

import { BusyButtonDirective } from './busy-button.directive';

@Component({
  imports: [IonButton, BusyButtonDirective],
  template: `<ion-button [appBusy]="busy()" [blocked]="blocked()">Save</ion-button>`,
})
class HostComponent {
  readonly busy = signal(false);
  readonly blocked = signal(false);
}

function render() {
  const fixture = TestBed.createComponent(HostComponent);
  fixture.detectChanges();
  const button = (fixture.nativeElement as HTMLElement).querySelector(
    'ion-button',
  ) as HTMLIonButtonElement;
  const view = () => ({
    disabled: button.disabled,
    ariaBusy: button.getAttribute('aria-busy'),
    spinners: button.querySelectorAll('ion-spinner').length,
    text: button.textContent?.trim(),
  });
  return { fixture, button, view };
}

describe('BusyButtonDirective', () => {
  it.each([
    { busy: false, blocked: false, disabled: false, ariaBusy: 'false', spinners: 0 },
    { busy: true, blocked: false, disabled: true, ariaBusy: 'true', spinners: 1 },
    { busy: false, blocked: true, disabled: true, ariaBusy: 'false', spinners: 0 },
    { busy: true, blocked: true, disabled: true, ariaBusy: 'true', spinners: 1 },
  ])('busy $busy, blocked $blocked: disabled $disabled', ({ busy, blocked, ...expected }) => {
    const { fixture, view } = render();
    fixture.componentInstance.busy.set(busy);
    fixture.componentInstance.blocked.set(blocked);
    fixture.detectChanges();
    expect(view()).toEqual({ ...expected, text: 'Save' });
  });

  it('puts one dots spinner in the start slot while busy and takes it away after', () => {
    const { fixture, button, view } = render();
    for (let round = 0; round < 2; round++) {
      fixture.componentInstance.busy.set(true);
      fixture.detectChanges();
      fixture.detectChanges();
      const spinner = button.firstElementChild as HTMLElement;
      expect(spinner.tagName).toBe('ION-SPINNER');
      expect([spinner.getAttribute('name'), spinner.getAttribute('slot')]).toEqual([
        'dots',
        'start',
      ]);
      expect(view().spinners).toBe(1);

      fixture.componentInstance.busy.set(false);
      fixture.detectChanges();
      expect(view()).toMatchObject({ disabled: false, spinners: 0, text: 'Save' });
    }
  });

  it('stays disabled after the call while the screen blocks it, and enables once it stops', () => {
    const { fixture, view } = render();
    fixture.componentInstance.busy.set(true);
    fixture.detectChanges();
    fixture.componentInstance.blocked.set(true);
    fixture.componentInstance.busy.set(false);
    fixture.detectChanges();
    expect(view()).toMatchObject({ disabled: true, ariaBusy: 'false' });
    fixture.componentInstance.blocked.set(false);
    fixture.detectChanges();
    expect(view().disabled).toBe(false);
  });
});
