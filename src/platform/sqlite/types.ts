/** A value bound to a `?` of a statement, or read from a column. */
export type SQLiteValue = string | number | null;

export type SQLiteRow = Record<string, unknown>;

/** What one statement yields: its rows (none for a write) and what it changed. */
export type SQLiteResult = { rows: SQLiteRow[]; rowsAffected: number; insertId?: number };

/** An open database file; statements run one after another in the order issued. */
export type SQLiteConnection = {
  execute(statement: string, params: SQLiteValue[]): Promise<SQLiteResult>;
  close(): Promise<void>;
};

/** Databases named by file name, kept in the platform's default place for the app. */
export type SQLitePort = {
  /**
   * Loads what opening a database needs, where that comes over the network (the web preview's
   * worker), so that a later open needs nothing from it. Optional; never fails.
   */
  prepare?(): Promise<void>;
  /** Opens the named database, creating its file when missing. */
  open(name: string): Promise<SQLiteConnection>;
  /** Deletes the named database's file; a missing file is not an error. */
  deleteDatabase(name: string): Promise<void>;
};
