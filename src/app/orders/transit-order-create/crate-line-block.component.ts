import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

import { LineWeightField } from './line-weight-field.directive';
import { ScannedLine, WeightValue } from './scanned-line';

/** A weight the worker typed into a line's field. */
export interface TypedWeight {
  line: ScannedLine;
  weight: WeightValue;
}

/**
 * One block of the create screen's crate lines. It is checked only when its
 * own lines change, and the browser skips drawing it while it is out of
 * view, so a long list costs a new line no more than a short one.
 */
@Component({
  selector: 'app-crate-line-block',
  templateUrl: './crate-line-block.component.html',
  styleUrl: './crate-line-block.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LineWeightField],
  host: { role: 'presentation', '[style.contain-intrinsic-size]': 'placeholderSize()' },
})
export class CrateLineBlock {
  readonly lines = input.required<ScannedLine[]>();
  /** Inventory-in lines carry a weight field; the others show their lot. */
  readonly weighed = input(false);
  readonly typed = output<TypedWeight>();
  readonly removed = output<ScannedLine>();

  /** The height the block keeps while it has never been drawn. */
  protected placeholderSize(): string {
    return `auto ${this.lines().length * 76}px`;
  }
}
