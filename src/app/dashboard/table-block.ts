/** One column of a data table: its heading and the row field it shows. */
export interface TableColumn {
  name: string;
  prop: string;
}

export type TableRow = Record<string, string>;

/** One titled table, as the details screen and the report draw them. */
export interface TableBlock {
  title: string;
  columns: readonly TableColumn[];
  rows: TableRow[];
}
