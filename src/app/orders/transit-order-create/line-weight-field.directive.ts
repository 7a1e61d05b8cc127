import { Directive, ElementRef, HostListener, Input, inject } from '@angular/core';

import { WeightValue } from './scanned-line';

/** The text a weight field shows for a line's weight; no weight shows an empty field. */
export function weightText(weight: WeightValue): string {
  return weight === null || weight === undefined ? '' : String(weight);
}

/**
 * Puts a line's weight into its number field. While the worker types in the
 * field it is left alone: the line follows the field, never the other way,
 * so nothing the list does meanwhile (a look-up, new lines) rewrites what is
 * under the finger. Once the field loses focus it shows the line's weight.
 */
@Directive({ selector: 'input[appLineWeight]' })
export class LineWeightField {
  private readonly field: HTMLInputElement = inject(ElementRef).nativeElement;
  private weight = '';

  @Input() set appLineWeight(weight: WeightValue) {
    this.weight = weightText(weight);
    if (this.field.ownerDocument.activeElement !== this.field) this.show();
  }

  @HostListener('blur')
  protected show(): void {
    if (this.field.value !== this.weight) this.field.value = this.weight;
  }
}
