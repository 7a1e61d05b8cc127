import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';

import { TableColumn, TableRow } from '../table-block';

export type SortDirection = 'asc' | 'desc';

export interface ColumnSort {
  prop: string;
  dir: SortDirection;
}

const collator = new Intl.Collator('en-US', { numeric: true, sensitivity: 'base' });

/**
 * Rows in the order of the sorts: the first sort decides, later ones break
 * its ties; rows equal on every sort keep their own order.
 */
export function sortRows(rows: readonly TableRow[], sorts: readonly ColumnSort[]): TableRow[] {
  if (sorts.length === 0) return [...rows];
  return rows
    .map((row, index) => ({ row, index }))
    .sort((a, b) => {
      for (const sort of sorts) {
        const order = collator.compare(a.row[sort.prop] ?? '', b.row[sort.prop] ?? '');
        if (order !== 0) return sort.dir === 'asc' ? order : -order;
      }
      return a.index - b.index;
    })
    .map(({ row }) => row);
}

/** A tap on a heading: ascending, then descending, then no longer sorted by it. */
export function toggleSort(sorts: readonly ColumnSort[], prop: string): ColumnSort[] {
  const current = sorts.find((sort) => sort.prop === prop);
  if (!current) return [...sorts, { prop, dir: 'asc' }];
  if (current.dir === 'asc') {
    return sorts.map((sort) => (sort.prop === prop ? { prop, dir: 'desc' } : sort));
  }
  return sorts.filter((sort) => sort.prop !== prop);
}

/**
 * A table whose columns share its whole width, sortable by the user on
 * several columns at once. Rows are as high as their content unless a fixed
 * row height is given.
 */
@Component({
  selector: 'app-data-table',
  templateUrl: './data-table.component.html',
  styleUrl: './data-table.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DataTableComponent {
  readonly columns = input.required<readonly TableColumn[]>();
  readonly rows = input.required<readonly TableRow[]>();
  /** Pixels; none lets each row take the height of its content. */
  readonly rowHeight = input<number | undefined>(undefined);
  readonly headerHeight = input(35);
  /** Rows on one page; the screens show every row on one page. */
  readonly limit = input(10000);

  protected readonly sorts = signal<ColumnSort[]>([]);
  protected readonly shownRows = computed(() =>
    sortRows(this.rows(), this.sorts()).slice(0, this.limit()),
  );

  protected sortOf(prop: string): SortDirection | undefined {
    return this.sorts().find((sort) => sort.prop === prop)?.dir;
  }

  protected onHeading(prop: string): void {
    this.sorts.update((sorts) => toggleSort(sorts, prop));
  }
}
