/** One bookmark row as the app reads it: the column names, and SQLite's rowid. */
export interface LinkItem {
  rowid: number;
  TITLE: string | null;
  URL: string | null;
  ICON: string | null;
}
