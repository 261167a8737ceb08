/*
 * Keeps each account's storage limit and bought plan in one row, with the free allowance standing
 * in when there is no row. The two upserts write that row from different sides: setting a limit
 * leaves the plan columns alone, while a purchase replaces them and keeps the larger limit.
 * Reading goes through one prepared select, so a change shows on the next read.
 */
import { ServiceError } from '../http';

import type { Db } from '../db';

/** The space of an account that has bought nothing. */
export const FREE_SPACE_BYTES = 10 * 1024 ** 3;

export const STORAGE_LIMIT_REACHED = 'The storage limit of the account would be passed';

/** An account's row exists only once its limit or plan changed; until then it is on the free plan. */
export const plansSchema: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS drive_plans (
    user_id INTEGER PRIMARY KEY REFERENCES drive_users (id) ON DELETE CASCADE,
    max_space_bytes INTEGER NOT NULL CHECK (max_space_bytes >= 0),
    product_id TEXT,
    price_id TEXT,
    name TEXT,
    simple_name TEXT,
    price INTEGER,
    renewal_period TEXT,
    updated_at TEXT NOT NULL
  )`,
];

/**
 * Plan columns are null in a row that only a limit change created; price is in whole cents.
 */
type PlanRow = {
  user_id: number;
  max_space_bytes: number;
  product_id: string | null;
  price_id: string | null;
  name: string | null;
  simple_name: string | null;
  price: number | null;
  renewal_period: string | null;
  updated_at: string;
};

/** What a paid checkout gives an account. */
export type BoughtPlan = {
  productId: string;
  priceId: string;
  name: string;
  simpleName: string;
  /** Whole euro cents. */
  price: number;
  /**
   * Stored as plain text, and `planOf` branches on these exact words.
   */
  renewalPeriod: 'monthly' | 'annually' | 'lifetime';
  sizeBytes: number;
};

export function createPlanStore(db: Db) {
  const rowOf = db.prepare<[number], PlanRow>('SELECT * FROM drive_plans WHERE user_id = ?');
  // Touches only the limit and its timestamp on conflict, so the bought plan's columns survive a
  // limit change.
  const setLimit = db.prepare<[number, number, string]>(
    `INSERT INTO drive_plans (user_id, max_space_bytes, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET max_space_bytes = excluded.max_space_bytes,
       updated_at = excluded.updated_at`,
  );
  // The named parameters match the fields of `BoughtPlan`, so renaming a field there means
  // renaming it here. On conflict the larger limit stays: a row at 20 GB that buys 5 GB keeps 20
  // GB.
  const setPlan = db.prepare(
    `INSERT INTO drive_plans (user_id, max_space_bytes, product_id, price_id, name, simple_name,
       price, renewal_period, updated_at)
     VALUES (@userId, @sizeBytes, @productId, @priceId, @name, @simpleName, @price,
       @renewalPeriod, @now)
     ON CONFLICT (user_id) DO UPDATE SET
       max_space_bytes = MAX(drive_plans.max_space_bytes, excluded.max_space_bytes),
       product_id = excluded.product_id, price_id = excluded.price_id, name = excluded.name,
       simple_name = excluded.simple_name, price = excluded.price,
       renewal_period = excluded.renewal_period, updated_at = excluded.updated_at`,
  );

  const limitOf = (userId: number): number =>
    rowOf.get(userId)?.max_space_bytes ?? FREE_SPACE_BYTES;

  return {
    limitOf,

    /** Sets the limit as it stands, below the usage too (the account then stores nothing more). */
    setLimit(userId: number, maxSpaceBytes: number): void {
      // Refuses fractions, NaN, negatives and integers past 2^53 - 1; zero is accepted.
      if (!Number.isSafeInteger(maxSpaceBytes) || maxSpaceBytes < 0) {
        throw new ServiceError(400, 'The limit must be a whole number of bytes');
      }
      // This is the prepared statement above, not the method, which is reachable only through the
      // returned object.
      setLimit.run(userId, maxSpaceBytes, new Date().toISOString());
    },

    /** Records a bought plan; the limit only ever grows by it, never shrinks. */
    buy(userId: number, plan: BoughtPlan): void {
      setPlan.run({ userId, ...plan, now: new Date().toISOString() });
    },

    /** The account's current individual plan. */
    planOf(userId: number) {
      const row = rowOf.get(userId);
      const storageLimit = row?.max_space_bytes ?? FREE_SPACE_BYTES;
      // Covers both a missing row and a row without a product. An account whose limit alone was
      // set to 5 GB still reads as the free plan, but with a `storageLimit` of 5 GB.
      if (!row?.product_id) {
        return {
          planId: null,
          productId: null,
          name: 'Free 10GB',
          simpleName: '10GB',
          type: 'free',
          price: 0,
          monthlyPrice: 0,
          currency: 'eur',
          renewalPeriod: null,
          isLifetime: false,
          storageLimit,
        };
      }
      // Cents become euros, and a yearly price is spread over its months: 12000 cents annually
      // gives a price of 120 and a monthly price of 10. A lifetime plan reports 0 per month.
      const months = row.renewal_period === 'annually' ? 12 : 1;
      return {
        planId: row.price_id,
        productId: row.product_id,
        name: row.name,
        simpleName: row.simple_name,
        type: 'individual',
        price: (row.price ?? 0) / 100,
        monthlyPrice: row.renewal_period === 'lifetime' ? 0 : (row.price ?? 0) / 100 / months,
        currency: 'eur',
        renewalPeriod: row.renewal_period,
        isLifetime: row.renewal_period === 'lifetime',
        storageLimit,
      };
    },
  };
}

export type PlanStore = ReturnType<typeof createPlanStore>;
