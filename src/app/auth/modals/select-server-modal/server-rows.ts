import { Instance } from '../../../+core/server/server.model';
import { HtmlHelper } from '../../../+core/utils/html.helper';

/** One row of the server list. */
export interface ServerRow {
  server: Instance;
  /** Added by the user on this device, rather than published. */
  isCustom: boolean;
}

/** A user's own server keeps its address as stored (already normalised when it was added). */
export function displayAddress(row: ServerRow): string {
  return row.isCustom ? row.server.address : HtmlHelper.normalizeUrl(row.server.address);
}

function rank(row: ServerRow): number {
  if (row.isCustom) return 0;
  return row.server.isDefault ? 1 : 2;
}

/**
 * The rows in display order: the user's own servers, the default one, the other published
 * ones, each group by address; then the row of the current server moved to the top.
 */
export function buildServerRows(
  custom: readonly Instance[],
  published: readonly Instance[],
  current: Instance | null,
  compare: (a: string, b: string) => number = new Intl.Collator().compare,
): ServerRow[] {
  const rows: ServerRow[] = [
    ...custom.map((server) => ({ server, isCustom: true })),
    ...published.map((server) => ({ server, isCustom: false })),
  ];
  // Array sort is stable: rows of equal rank and address keep their order
  rows.sort((a, b) => rank(a) - rank(b) || compare(displayAddress(a), displayAddress(b)));
  if (!current) return rows;
  const currentAddress = HtmlHelper.normalizeUrl(current.address);
  const index = rows.findIndex((row) => displayAddress(row) === currentAddress);
  if (index > 0) rows.unshift(...rows.splice(index, 1));
  return rows;
}

/** The rows the search term lets through, in their order; a term of blanks hides nothing. */
export function filterServerRows(rows: readonly ServerRow[], searchTerm: string): ServerRow[] {
  if (searchTerm.trim() === '') return [...rows];
  const term = searchTerm.toLowerCase();
  return rows.filter(
    (row) => row.server.api.toLowerCase().includes(term) || displayAddress(row).includes(term),
  );
}

/** The mark of a row: every row of the selected server's API address carries it. */
export function isSelectedRow(row: ServerRow, selected: Instance | null): boolean {
  return !!selected && row.server.api === selected.api;
}
