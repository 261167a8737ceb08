// The storage plans on sale, shared by the app's billing screen and the local service's checkout.
// Plain data without imports, so that the service can read it from here as it is. The product,
// plan and price identifiers are those of the local test checkout; a build against another
// service would carry that service's own.

export type PlanMetadata = {
  size_bytes: string;
  simple_name: string;
  price_eur?: string;
  member_tier: string;
  is_drive: string;
  show: string;
  is_teams?: string;
};

export type ProductPlan = {
  /** Plan or price identifier; empty where the product cannot be bought that way. */
  id: string;
  /** Whole euro cents. */
  price: number;
  name: 'Monthly' | 'Annually' | 'Lifetime';
  interval: 'month' | 'year' | '';
  interval_count: number;
};

export type Product = {
  id: string;
  name: string;
  metadata: PlanMetadata;
  plans: ProductPlan[];
};

const drive = (size: number, simple: string, priceEur?: string): PlanMetadata => ({
  size_bytes: String(size),
  simple_name: simple,
  ...(priceEur === undefined ? {} : { price_eur: priceEur }),
  member_tier: 'subscriber',
  is_drive: '1',
  show: '1',
});

const GIB = 1024 ** 3;
const TIB = 1024 ** 4;

const plans = (
  prefix: string,
  [monthly, annually, lifetime]: [number, number, number],
  lifetimeId: string,
): ProductPlan[] => [
  {
    id: `${prefix}_monthly`,
    price: monthly,
    name: 'Monthly',
    interval: 'month',
    interval_count: 1,
  },
  {
    id: `${prefix}_annually`,
    price: annually,
    name: 'Annually',
    interval: 'year',
    interval_count: 1,
  },
  { id: lifetimeId, price: lifetime, name: 'Lifetime', interval: '', interval_count: 0 },
];

export function getProductionPlans(): Product[] {
  return [
    {
      id: 'prod_local_drive_20gb',
      name: 'Drive 20GB',
      metadata: drive(20 * GIB, '20GB', '0.89'),
      plans: plans('plan_local_20gb', [99, 1068, 1], ''),
    },
    {
      id: 'prod_local_drive_200gb',
      name: 'Drive 200GB',
      metadata: drive(200 * GIB, '200GB', '3.49'),
      plans: plans('plan_local_200gb', [449, 4188, 29900], 'price_local_200gb_lifetime'),
    },
    {
      id: 'prod_local_drive_2tb',
      name: 'Drive 2 TB',
      metadata: drive(2 * TIB, '2TB', '8.99'),
      plans: plans('plan_local_2tb', [999, 10788, 29900], 'price_local_2tb_lifetime'),
    },
  ];
}

/** The table of the test mode of the payment provider; no screen shows it. */
export function getDevelopmentPlans(): Product[] {
  return [
    {
      id: 'prod_test_drive_20gb',
      name: 'Drive 20GB',
      metadata: drive(20 * GIB, '20GB'),
      plans: plans('plan_test_20gb', [99, 1068, 1], ''),
    },
    {
      id: 'prod_test_drive_200gb',
      name: 'Drive 200GB',
      metadata: drive(200 * GIB, '200GB'),
      plans: plans('plan_test_200gb', [449, 4188, 1], ''),
    },
    {
      id: 'prod_test_drive_2tb',
      name: 'Drive 2TB',
      metadata: drive(2 * TIB, '2TB', '8.99'),
      plans: plans('plan_test_2tb', [999, 10788, 10000], ''),
    },
  ];
}

export type OneTimeTier = 'lifetime' | 'exclusive-lifetime' | 'infinite';

/** An offer row of the billing screen. */
export type Offer = {
  name: string;
  id: string;
  productName: string;
  /** Euros. */
  price: number;
  /** Euros; the whole price for a one-time offer. */
  pricePerMonth: number;
  /** The plan's interval count; 0 for a one-time payment. */
  interval: number;
  tier?: OneTimeTier;
};

/** The one-time offers shown under "Lifetime", with the space each one buys. */
export const ONE_TIME_OFFERS: readonly (Offer & { tier: OneTimeTier; sizeBytes: number })[] = [
  {
    name: 'one-time payment',
    id: 'price_local_lifetime_1tb',
    productName: '1TB',
    price: 0,
    pricePerMonth: 99,
    interval: 0,
    tier: 'lifetime',
    sizeBytes: TIB,
  },
  {
    name: 'one-time payment',
    id: 'price_local_lifetime_5tb',
    productName: '5TB',
    price: 0,
    pricePerMonth: 299,
    interval: 0,
    tier: 'exclusive-lifetime',
    sizeBytes: 5 * TIB,
  },
  {
    name: 'one-time payment',
    id: 'price_local_lifetime_10tb',
    productName: '10TB',
    price: 0,
    pricePerMonth: 499,
    interval: 0,
    tier: 'infinite',
    sizeBytes: 10 * TIB,
  },
];
