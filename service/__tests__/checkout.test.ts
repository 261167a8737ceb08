/*
 * Drives the checkout over HTTP against one test service that all the tests share. A session is
 * created through the drive API, its id leads to the checkout page, and posting that page's form
 * pays it. The account's limit, read before and after, shows whether a payment took effect. The
 * later tests send bad plans, prices and return addresses, and expect an error or a redirect that
 * stays on the service.
 */
import { getProductionPlans, ONE_TIME_OFFERS } from '../../src/core/plans';
import { startTestService } from '../src/testing';

import { driveUser } from './driveClient';

import type { ServiceHandle } from '../src/app';
import type { DriveUser } from './driveClient';

let service: ServiceHandle;

beforeAll(async () => {
  service = await startTestService({ listeners: ['drive'] });
});

// The optional call matters when startup fails: `service` is then still unset, and the startup
// error stays the one reported.
afterAll(() => service?.stop());

/**
 * Taken by position, so the order of the plans list matters here. It runs at load time because the
 * `test.each` tables below are built before `beforeAll`.
 */
const [drive20, drive200, drive2tb] = getProductionPlans();
const limit = async (user: DriveUser) => (await user.send('GET', '/api/limit')).body.maxSpaceBytes;

/**
 * Success and cancel share one address, so the redirect alone does not prove a payment; callers
 * read the limit as well.
 */
function subscription(user: DriveUser, plan: unknown, returnTo = '/redirect/android') {
  const url = `${service.urls.drive}${returnTo}`;
  return user.send('POST', '/api/stripe/session', {
    plan,
    test: false,
    SUCCESS_URL: url,
    CANCELED_URL: url,
    isMobile: true,
  });
}

/** Opens the checkout page and presses its "Pay" button (the form's POST). */
async function pay(id: string) {
  const shown = await fetch(`${service.urls.drive}/checkout/${id}`);
  expect(shown.status).toBe(200);
  const html = await shown.text();
  expect(html).toContain('Test checkout');
  // The pattern fixes the attribute order and the button's label. Group 1 is a path, which is
  // appended to the service address below.
  const action =
    /<form method="post" action="([^"]+)"><button type="submit" aria-label="Pay">Pay</.exec(
      html,
    )?.[1];
  // Without this check a changed form would be posted to an address ending in "undefined". The
  // manual redirect below keeps the 303 itself as the result, so callers can read its status and
  // location.
  expect(action).toBeDefined();
  // As a browser submits the form: form data with no fields.
  return fetch(`${service.urls.drive}${action}`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: '',
  });
}

test('paying a subscription checkout raises the limit to the product and leads back to the app', async () => {
  const ana = await driveUser(service, 'buyer');
  const annual = drive200?.plans[1];
  const session = await subscription(ana, annual?.id);
  expect(session.status).toBe(200);
  expect(session.body.id).toEqual(expect.any(String));
  // Creating the session grants nothing: the limit is still 10 GiB until the form is posted.
  expect(await limit(ana)).toBe(10 * 1024 ** 3);

  const paid = await pay(session.body.id);
  expect(paid.status).toBe(303);
  // Only the path of the return address comes back, without the origin that was sent.
  expect(paid.headers.get('location')).toBe('/redirect/android');
  expect(await limit(ana)).toBe(Number(drive200?.metadata.size_bytes));
  expect((await ana.send('GET', '/api/plan/individual')).body).toMatchObject({
    name: 'Drive 200GB',
    renewalPeriod: 'annually',
    storageLimit: 200 * 1024 ** 3,
  });

  const back = await fetch(`${service.urls.drive}/redirect/android`);
  expect(await back.text()).toContain('return to the app');

  // The page now says it is complete; posting its form again changes nothing.
  expect(await (await fetch(`${service.urls.drive}/checkout/${session.body.id}`)).text()).toContain(
    'This checkout is complete',
  );
  const again = await fetch(`${service.urls.drive}/checkout/${session.body.id}/pay`, {
    method: 'POST',
    redirect: 'manual',
  });
  // A repeated payment answers with the same redirect, not an error.
  expect(again.status).toBe(303);
  // A smaller plan bought later never shrinks the space.

  const smaller = await subscription(ana, drive20?.plans[0]?.id);
  // The order of purchases is the point: the 200 GB plan is already held, so paying for the
  // smaller one must leave 200 * 1024 ** 3.
  await pay(smaller.body.id);
  expect(await limit(ana)).toBe(200 * 1024 ** 3);
});

test('a one-time offer checkout gives its space', async () => {
  const bo = await driveUser(service, 'lifetime');
  // Tier and price id come from the same offer, since a pair that does not match is refused.
  const offer = ONE_TIME_OFFERS[1];
  const session = await bo.send('POST', '/api/v2/stripe/session', {
    test: false,
    lifetime_tier: offer?.tier,
    mode: 'payment',
    priceId: offer?.id,
    successUrl: `${service.urls.drive}/redirect/android`,
    canceledUrl: `${service.urls.drive}/redirect/android`,
  });
  expect(session.status).toBe(200);
  expect((await pay(session.body.id)).status).toBe(303);
  expect(await limit(bo)).toBe(5 * 1024 ** 4);
});

test.each([
  ['an unknown plan', { plan: 'plan_nothing' }],
  ['the lifetime plan that has no identifier', { plan: drive20?.plans[2]?.id }],
  ['no plan', {}],
])('%s answers an error and no session', async (_label, body) => {
  const cy = await driveUser(service, 'unknown');
  const answer = await cy.send('POST', '/api/stripe/session', body);
  expect(answer.body).toEqual(expect.objectContaining({ error: 'Unknown plan' }));
  expect(answer.body.id).toBeUndefined();
});

// The last two rows use real identifiers in the wrong place: a price with a foreign tier, and a
// subscription plan where a one-time price belongs.
test.each([
  ['an unknown price', { priceId: 'price_nothing', mode: 'payment' }],
  ['a tier that is not the price', { priceId: ONE_TIME_OFFERS[0]?.id, lifetime_tier: 'infinite' }],
  ['a plan id as price', { priceId: drive2tb?.plans[0]?.id }],
])('%s answers an error on the one-time session', async (_label, body) => {
  const di = await driveUser(service, 'unknown-price');
  const answer = await di.send('POST', '/api/v2/stripe/session', body);
  expect(answer.body).toEqual(expect.objectContaining({ error: 'Unknown price' }));
});

// The addresses are functions because `service` is not set when this table is built. URL parsers
// read a backslash as a slash in http addresses and drop tabs, so "/\t/elsewhere.example" turns
// into "//elsewhere.example", which a browser takes for another host.
test.each([
  ['another site', () => 'https://elsewhere.example/phish'],
  ['a second slash', () => `${service.urls.drive}//elsewhere.example/x`],
  ['a backslash', () => `${service.urls.drive}/\\elsewhere.example`],
  ['a tab', () => `${service.urls.drive}/\t/elsewhere.example`],
  ['credentials', () => service.urls.drive.replace('http://', 'http://user@')],
])('a return address with %s is refused', async (_label, address) => {
  const ed = await driveUser(service, 'elsewhere');
  // The cancel address is a good one, so the 400 can only come from the success address.
  const answer = await ed.send('POST', '/api/stripe/session', {
    plan: drive20?.plans[0]?.id,
    SUCCESS_URL: address(),
    CANCELED_URL: `${service.urls.drive}/redirect/android`,
  });
  expect(answer.status).toBe(400);
  expect(answer.body).toEqual({ error: expect.any(String) });
});

test('a session an older version kept with a path to another site leads back to the app', async () => {
  const fy = await driveUser(service, 'older-session');
  const session = await subscription(fy, drive20?.plans[0]?.id);
  // The API refuses such a path, so it is written straight into the table. This tests the check
  // made when the redirect is sent, not the one at creation.
  service.db
    .prepare(
      `UPDATE drive_checkout_sessions SET success_path = ?
       WHERE user_id = (SELECT id FROM drive_users WHERE email = ?)`,
    )
    .run('//elsewhere.example/x', fy.email);
  const paid = await pay(session.body.id);
  expect(paid.headers.get('location')).toBe('/redirect/android');
});

test('a checkout never leads to another site, and an unknown one is not found', async () => {
  const ed = await driveUser(service, 'elsewhere');
  const answer = await ed.send('POST', '/api/stripe/session', {
    plan: drive20?.plans[0]?.id,
    SUCCESS_URL: 'https://elsewhere.example/phish',
  });
  expect(answer.body.error).toEqual(expect.any(String));
  // No session has this id, so both the page and its payment must answer 404.
  const missing = await fetch(`${service.urls.drive}/checkout/cs_local_${'A'.repeat(43)}`);
  expect(missing.status).toBe(404);
  const unpaid = await fetch(`${service.urls.drive}/checkout/cs_local_${'A'.repeat(43)}/pay`, {
    method: 'POST',
    redirect: 'manual',
  });
  expect(unpaid.status).toBe(404);
});
