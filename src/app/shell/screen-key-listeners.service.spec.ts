import { Component, DestroyRef, ErrorHandler, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { ScreenKeyListeners } from './screen-key-listeners.service';

/** A screen that shows the last key it heard, set from the listener alone. */
@Component({ template: '<p>{{ lastKey }}</p>' })
class KeyScreen {
  lastKey = 'none';
  constructor() {
    inject(ScreenKeyListeners).listen(inject(DestroyRef), {
      keydown: (event) => void (this.lastKey = event.code),
    });
  }
}

describe('ScreenKeyListeners', () => {
  let listeners: ScreenKeyListeners;
  const detachers: (() => void)[] = [];

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [{ provide: ErrorHandler, useValue: { handleError: () => undefined } }],
    });
    listeners = TestBed.inject(ScreenKeyListeners);
  });
  afterEach(() => detachers.splice(0).forEach((detach) => detach()));

  const press = (type: 'keydown' | 'keyup', target: EventTarget = document.body) => {
    const event = new KeyboardEvent(type, {
      keyCode: 139,
      code: 'F9',
      bubbles: true,
      cancelable: true,
    });
    target.dispatchEvent(event);
    return event;
  };

  it('hands every key to every listening screen in creation order, wherever the focus is', () => {
    const calls: string[] = [];
    detachers.push(
      listeners.attach({ keydown: (e) => void calls.push(`covered:${e.keyCode}`) }),
      listeners.attach({
        keydown: () => void calls.push('top'),
        keyup: () => void calls.push('top-up'),
      }),
    );
    const field = document.createElement('input');
    document.body.append(field);
    press('keydown', field);
    press('keyup', field);
    expect(calls).toEqual(['covered:139', 'top', 'top-up']);
    field.remove();
  });

  it('prevents the default action only when an operation answers false', () => {
    detachers.push(listeners.attach({ keydown: () => undefined }));
    expect(press('keydown').defaultPrevented).toBe(false);
    detachers.push(listeners.attach({ keydown: () => false }));
    expect(press('keydown').defaultPrevented).toBe(true);
  });

  it('stops delivering to a screen once it is gone, and a failing one does not stop the rest', () => {
    const calls: string[] = [];
    const detach = listeners.attach({ keyup: () => void calls.push('gone') });
    detachers.push(
      listeners.attach({
        keyup: () => {
          throw new Error('key handler failed');
        },
      }),
      listeners.attach({ keyup: () => void calls.push('last') }),
    );
    detach();
    press('keyup');
    expect(calls).toEqual(['last']);
  });

  it('refreshes the view of a screen that listens from its constructor, and stops with it', async () => {
    const fixture = TestBed.createComponent(KeyScreen);
    await fixture.whenStable();
    press('keydown');
    await fixture.whenStable();
    expect((fixture.nativeElement as HTMLElement).textContent).toBe('F9');
    fixture.destroy();
    expect(() => press('keydown')).not.toThrow();
  });
});
