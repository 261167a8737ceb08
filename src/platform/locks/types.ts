/** Lets the holder go; calling it again does nothing. */
export type Release = () => void;

/** A lock as the device sees it: `mine` when this run of the app holds it. */
export type HeldLock = { name: string; mine: boolean };

/**
 * Named locks that every run of the app on the device sees: on a phone the one process, in the
 * preview every tab of it. A lock whose holder ends (a tab closed or reloaded) goes by itself.
 */
export type LocksPort = {
  /** Takes the lock unless someone holds it already; answers its release, or null when taken. */
  tryHold(name: string): Promise<Release | null>;
  /** The locks held now, of every holder, whose names begin with `prefix`. */
  held(prefix: string): Promise<HeldLock[]>;
};
