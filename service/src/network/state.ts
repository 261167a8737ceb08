import { Faults } from './faults';

import type { Db } from '../db';

/**
 * What the listeners of one service run share in memory: the fault switches, node rotation, and
 * the frames whose shards are being received right now (by count), which are not lapsed however
 * old their contracts.
 */
export type NetworkState = { faults: Faults; nextNode: number; receiving: Map<string, number> };

// Keyed by the run's database, so two services in one process never share switches.
const states = new WeakMap<Db, NetworkState>();

export function networkState(db: Db): NetworkState {
  let state = states.get(db);
  if (!state) {
    state = { faults: new Faults(), nextNode: 0, receiving: new Map() };
    states.set(db, state);
  }
  return state;
}
