import { Faults } from './faults';

import type { Db } from '../db';

/** What the listeners of one service run share in memory: the fault switches and node rotation. */
export type NetworkState = { faults: Faults; nextNode: number };

// Keyed by the run's database, so two services in one process never share switches.
const states = new WeakMap<Db, NetworkState>();

export function networkState(db: Db): NetworkState {
  let state = states.get(db);
  if (!state) {
    state = { faults: new Faults(), nextNode: 0 };
    states.set(db, state);
  }
  return state;
}
