import { appConfig } from '../core/config';
import { AppError } from '../core/errors';
import { getProductionPlans, ONE_TIME_OFFERS, type Offer, type Product } from '../core/plans';

import { isRecord, plainRequest, readJson } from './driveRequests';

export type { Offer } from '../core/plans';

/** The periods of the billing screen: 0 monthly, 1 annually, 2 one-time. */
export type BillingPeriod = 0 | 1 | 2;
export const LIFETIME_PERIOD: BillingPeriod = 2;

/** Offer lists keyed by plan name, in the order the names first occur in the table. */
export type OfferLists = [name: string, offers: Offer[]][];

function months(interval: string, count: number): number {
  if (interval === 'month') return count;
  if (interval === 'year') return 12 * count;
  return 0;
}

/** The table's plans grouped by their name ("Monthly", "Annually", "Lifetime"). */
export function loadOffers(products: Product[] = getProductionPlans()): OfferLists {
  const lists: OfferLists = [];
  for (const product of products) {
    if (product.metadata.is_teams === 'true' || product.metadata.is_teams === '1') continue;
    for (const plan of product.plans) {
      const price = plan.price / 100;
      const offer: Offer = {
        name: plan.name,
        id: plan.id,
        productName: product.metadata.simple_name,
        price,
        pricePerMonth: price / months(plan.interval, plan.interval_count),
        interval: plan.interval_count,
      };
      const list = lists.find(([name]) => name === plan.name);
      if (list) list[1].push(offer);
      else lists.push([plan.name, [offer]]);
    }
  }
  return lists;
}

/** What the screen shows for a period: the fixed one-time offers, or the period's list. */
export function offersFor(
  period: BillingPeriod,
  lists: OfferLists | undefined,
): Offer[] | undefined {
  if (period === LIFETIME_PERIOD)
    return ONE_TIME_OFFERS.map(({ sizeBytes: _size, ...offer }) => offer);
  return lists?.[period]?.[1];
}

/**
 * Asks the drive web service for a checkout of the offer and answers the page that takes the
 * payment; both return addresses are the service's page that sends the user back to the app.
 */
export async function createCheckout(offer: Offer): Promise<string> {
  const back = `${appConfig.driveApiUrl}/redirect/android`;
  const response =
    offer.interval === 0
      ? await plainRequest('POST', '/api/v2/stripe/session', {
          body: {
            test: false,
            lifetime_tier: offer.tier,
            mode: 'payment',
            priceId: offer.id,
            successUrl: back,
            canceledUrl: back,
          },
        })
      : await plainRequest('POST', '/api/stripe/session', {
          body: {
            plan: offer.id,
            test: false,
            SUCCESS_URL: back,
            CANCELED_URL: back,
            isMobile: true,
          },
        });
  const answer = await readJson(response);
  if (!isRecord(answer)) throw new AppError('The checkout could not be started', response.status);
  if (answer.error !== undefined) throw new AppError(String(answer.error), response.status);
  if (typeof answer.id !== 'string' || !answer.id) {
    throw new AppError('The checkout could not be started', response.status);
  }
  return `${appConfig.driveApiUrl}/checkout/${answer.id}`;
}
