/*
 * Runs the directive on a number input in a small host component whose signal supplies the weight.
 * The cases set the signal, wait until the fixture is stable and read the text in the field, with
 * and without focus.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { WeightValue } from './scanned-line';
import { LineWeightField } from './line-weight-field.directive';

@Component({
  imports: [LineWeightField],
  template: '<input type="number" [appLineWeight]="weight()" /><button>other</button>',
})
class WeightHost {
  readonly weight = signal<WeightValue>(undefined);
}

describe('LineWeightField', () => {
  function host() {
    const fixture = TestBed.createComponent(WeightHost);
    fixture.autoDetectChanges();
    // An element takes focus only inside the document, and the directive compares the field with
    // activeElement.
    document.body.appendChild(fixture.nativeElement);
    const field = fixture.nativeElement.querySelector('input') as HTMLInputElement;
    const set = async (weight: WeightValue) => {
      fixture.componentInstance.weight.set(weight);
      await fixture.whenStable();
    };
    return { field, set };
  }

  it.each([
    [undefined, ''],
    [null, ''],
    [100, '100'],
    ['85', '85'],
  ])('shows the weight %j as %j', async (weight, text) => {
    const { field, set } = host();
    await set(weight);
    expect(field.value).toBe(text);
  });

  it('leaves the field being typed into alone and shows the weight once it loses focus', async () => {
    const { field, set } = host();
    await set(100);
    field.focus();
    field.value = '8';
    // The setter stores '50' but skips show() because the field has focus; the blur then writes
    // it.
    await set(50);
    expect(field.value).toBe('8');
    field.blur();
    expect(field.value).toBe('50');
  });
});
