/*
 * Checks the plan offers and the screen that sells them. The first tests call the offer functions
 * directly and compare the texts and counts they yield; the others render the screen in a
 * navigation stack, press a plan and look at the request body, the page handed to the fake browser
 * and the alerts. The fake browser and the alert list are shared module state, so a hook empties
 * them and signs in again before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { BillingScreen, offerTexts } from '..';
import { appConfig } from '../../../../core/config';
import { getProductionPlans } from '../../../../core/plans';
import { signedIn, stubDrive } from '../../../../drive/__tests__/driveStub';
import { loadOffers, offersFor, type BillingPeriod } from '../../../../drive/billing';
import { alerts } from '../../../../platform/alerts';
import { browser } from '../../../../platform/browser';
import { renderInStack } from '../../../accounts/__tests__/renderInStack';
import { loadIconFonts } from '../../../components/__tests__/iconFonts';

beforeAll(loadIconFonts);
// Mocks are restored first, because a later restore would also undo any spy set up while signing
// in. The alerts and opened pages are emptied because the tests below expect exact lists of them.
beforeEach(async () => {
  jest.restoreAllMocks();
  await signedIn();
  alerts.clear();
  browser.fake.reset();
});

/**
 * Puts the product name in front of the values of offerTexts, in the order in which that object
 * holds its properties. Reordering those properties would fail the table below even with unchanged
 * texts.
 */
const rows = (period: BillingPeriod) =>
  offersFor(period, loadOffers())!.map((offer) => [
    offer.productName,
    ...Object.values(offerTexts(offer, period)),
  ]);

test.each([
  [
    0,
    [
      ['20GB', '€0.99 billed monthly', '€0.99 / month'],
      ['200GB', '€4.49 billed monthly', '€4.49 / month'],
      ['2TB', '€9.99 billed monthly', '€9.99 / month'],
    ],
  ],
  [
    1,
    [
      ['20GB', '€10.68 billed annually', '€0.89 / month'],
      ['200GB', '€41.88 billed annually', '€3.49 / month'],
      ['2TB', '€107.88 billed annually', '€8.99 / month'],
    ],
  ],
  [
    2,
    [
      ['1TB', 'One-time payment', '€99'],
      ['5TB', 'One-time payment', '€299'],
      ['10TB', 'One-time payment', '€499'],
    ],
  ],
] as const)('period %d offers the rows of the plan table', (period, expected) => {
  expect(rows(period)).toEqual(expected);
});

test('offers keep the order in which plan names first occur, and skip team products', () => {
  // The copy marked as a team product goes ahead of the real list, so any of its prices that got
  // counted would push a list past three offers.
  const [product] = getProductionPlans();
  const teams = { ...product!, metadata: { ...product!.metadata, is_teams: '1' } };
  const lists = loadOffers([teams, ...getProductionPlans()]);
  expect(lists.map(([name, offers]) => [name, offers.length])).toEqual([
    ['Monthly', 3],
    ['Annually', 3],
    ['Lifetime', 3],
  ]);
});

describe('BillingScreen', () => {
  test("opens on Annually; Lifetime shows the one-time offers, never the table's", () => {
    renderInStack(BillingScreen);

    expect(screen.getByRole('tab', { name: 'Annually' })).toBeSelected();
    expect(screen.getByText('€107.88 billed annually')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('tab', { name: 'Lifetime' }));
    expect(screen.getAllByText('One-time payment')).toHaveLength(3);
    expect(screen.getByRole('button', { name: '10TB €499' })).toBeOnTheScreen();
    // 20GB occurs in the monthly and annual rows but not among the lifetime ones, so its absence
    // shows that the list was swapped rather than extended.
    expect(screen.queryByText('20GB')).toBeNull();
  });

  test('a plan checks out through the session route and opens the checkout page', async () => {
    const seen = stubDrive({ 'POST /api/stripe/session': () => ({ json: { id: 'cs_1' } }) });
    renderInStack(BillingScreen);

    fireEvent.press(screen.getByRole('button', { name: '200GB €3.49 / month' }));

    // The page opens after the session request has answered, hence the wait. Its address ends in
    // the id from the stub, cs_1.
    await waitFor(() =>
      expect(browser.fake.opened).toEqual([`${appConfig.driveApiUrl}/checkout/cs_1`]),
    );
    // The period in the plan name comes from the selected tab, here Annually because no tab was
    // pressed. Success and cancellation return to the same redirect address.
    expect(seen[0]!.body).toEqual({
      plan: 'plan_local_200gb_annually',
      test: false,
      SUCCESS_URL: `${appConfig.driveApiUrl}/redirect/android`,
      CANCELED_URL: `${appConfig.driveApiUrl}/redirect/android`,
      isMobile: true,
    });
  });

  test('a one-time offer is a payment of its price and tier', async () => {
    const seen = stubDrive({ 'POST /api/v2/stripe/session': () => ({ json: { id: 'cs_2' } }) });
    renderInStack(BillingScreen);

    // The tab has to be pressed first, since 5TB is offered under Lifetime alone.
    fireEvent.press(screen.getByRole('tab', { name: 'Lifetime' }));
    fireEvent.press(screen.getByRole('button', { name: '5TB €299' }));

    await waitFor(() => expect(browser.fake.opened).toHaveLength(1));
    // One-time offers use another route and other field names than plans do: the price id and tier
    // are sent in place of a plan name.
    expect(seen[0]!.body).toEqual({
      test: false,
      lifetime_tier: 'exclusive-lifetime',
      mode: 'payment',
      priceId: 'price_local_lifetime_5tb',
      successUrl: `${appConfig.driveApiUrl}/redirect/android`,
      canceledUrl: `${appConfig.driveApiUrl}/redirect/android`,
    });
  });

  test('a refused checkout opens nothing and alerts; Go back starts the screen again', async () => {
    stubDrive({
      'POST /api/stripe/session': () => ({ status: 400, json: { error: 'Unknown plan' } }),
    });
    const { stack } = renderInStack(BillingScreen);
    fireEvent.press(screen.getByRole('tab', { name: 'Monthly' }));

    fireEvent.press(screen.getByRole('button', { name: '2TB €9.99 / month' }));

    await waitFor(() => expect(alerts.shown).toHaveLength(1));
    const [shown] = alerts.shown;
    // The server's own error text opens the message: "Unknown plan" becomes "Unknown plan, please
    // contact us."
    expect(shown).toMatchObject({
      title: 'There has been an error',
      message: 'Unknown plan, please contact us.',
    });
    expect(shown!.buttons.map((b) => b.text)).toEqual(['Go back']);
    expect(browser.fake.opened).toEqual([]);

    act(() => shown!.buttons[0]!.onPress!());
    // One entry means that the screen was started again in place; a pushed copy would give two.
    expect(stack()).toEqual(['billing']);
  });
});
