/** Every account is on the free plan: the local service takes no payments. */
export const FREE_SPACE_BYTES = 10 * 1024 ** 3;

/** The account's current individual plan. */
export function freePlan() {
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
    storageLimit: FREE_SPACE_BYTES,
  };
}
