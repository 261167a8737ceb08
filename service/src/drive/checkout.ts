/*
 * Keeps each purchase as a database row that goes from open to paid. Signed-in routes look up the
 * plan or offer, check the return addresses and insert the row; the checkout page and its pay
 * route then find it by id alone, without a sign-in. They work from the price and size copied into
 * the row, so later changes to the plan lists do not touch an open checkout. The table holds only
 * a digest of the id, so each lookup hashes first.
 */
import { createHash, randomBytes } from 'node:crypto';

import { getDevelopmentPlans, getProductionPlans, ONE_TIME_OFFERS } from '../../../src/core/plans';

import { acceptFormPosts } from './formPosts';
import { escapeHtml, formatBytes, sendPage } from './htmlPage';
import { createPlanStore } from './plans';
import { bodyOf, signedIn, userOf } from './sessionScope';

import type { ModuleContext } from '../module';
import type { BoughtPlan } from './plans';
import type { FastifyInstance } from 'fastify';

// The local stand-in of the payment provider's checkout: a session names what is bought; its
// page, plainly a test, takes no payment, and "Pay" gives the account the product's space at once.

export const checkoutSchema: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS drive_checkout_sessions (
    id_digest TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES drive_users (id) ON DELETE CASCADE,
    product_id TEXT NOT NULL,
    price_id TEXT NOT NULL,
    name TEXT NOT NULL,
    simple_name TEXT NOT NULL,
    price INTEGER NOT NULL,
    renewal_period TEXT NOT NULL,
    size_bytes INTEGER NOT NULL,
    success_path TEXT NOT NULL,
    cancel_path TEXT NOT NULL,
    paid_at TEXT,
    expires_at INTEGER NOT NULL
  )`,
];

export const UNKNOWN_PLAN = 'Unknown plan';
export const UNKNOWN_PRICE = 'Unknown price';

/** How long a checkout page can be paid. */
const SESSION_TTL_MS = 24 * 60 * 60 * 1000;

/**
 * 32 random bytes are 256 bits, and at 6 bits a character base64url needs 43 characters without
 * padding. Change this together with the id made in `open`.
 */
const ID_RE = /^cs_local_[A-Za-z0-9_-]{43}$/;

/**
 * A plain hash without salt is enough because the id is long and random, and it lets the row be
 * found by an exact match.
 */
const digestOf = (id: string) => createHash('sha256').update(id, 'utf8').digest('hex');

/**
 * `price` is in cents, `expires_at` in milliseconds since the epoch and `paid_at` an ISO time,
 * null while unpaid. The query also returns `id_digest`, which this type leaves out.
 */
type SessionRow = {
  user_id: number;
  product_id: string;
  price_id: string;
  name: string;
  simple_name: string;
  price: number;
  renewal_period: BoughtPlan['renewalPeriod'];
  size_bytes: number;
  success_path: string;
  cancel_path: string;
  paid_at: string | null;
  expires_at: number;
};

/** A subscription or a table's plan, by its plan or price identifier. */
function findPlan(planId: string, test: boolean): Omit<BoughtPlan, 'priceId'> | undefined {
  for (const product of test ? getDevelopmentPlans() : getProductionPlans()) {
    // Plans with an empty id are skipped, so an empty request cannot match one.
    const plan = product.plans.find((p) => p.id !== '' && p.id === planId);
    if (!plan) continue;
    // Any interval other than month or year counts as a lifetime purchase.
    return {
      productId: product.id,
      name: product.name,
      simpleName: product.metadata.simple_name,
      price: plan.price,
      renewalPeriod:
        plan.interval === 'month' ? 'monthly' : plan.interval === 'year' ? 'annually' : 'lifetime',
      sizeBytes: Number(product.metadata.size_bytes),
    };
  }
  return undefined;
}

export function registerCheckoutRoutes(app: FastifyInstance, ctx: ModuleContext): void {
  const plans = createPlanStore(ctx.db);
  // Links sent to the browser need this prefix: a drive URL with the path /drive/ gives /drive,
  // one at the root gives an empty string.
  const base = ctx.config.basePaths.drive;
  const redirectPath = `${base}/redirect/android`;

  const insert = ctx.db.prepare(
    `INSERT INTO drive_checkout_sessions (id_digest, user_id, product_id, price_id, name,
       simple_name, price, renewal_period, size_bytes, success_path, cancel_path, expires_at)
     VALUES (@digest, @userId, @productId, @priceId, @name, @simpleName, @price, @renewalPeriod,
       @sizeBytes, @successPath, @cancelPath, @expiresAt)`,
  );
  const byDigest = ctx.db.prepare<[string], SessionRow>(
    'SELECT * FROM drive_checkout_sessions WHERE id_digest = ?',
  );
  // The conditions make the update its own check: it changes one row if the checkout is open and
  // unexpired, otherwise none.
  const markPaid = ctx.db.prepare<[string, string, number]>(
    `UPDATE drive_checkout_sessions SET paid_at = ? WHERE id_digest = ? AND paid_at IS NULL
       AND expires_at > ?`,
  );

  /**
   * Where the checkout leads back to: a page of this service only, so that no session can send
   * the browser to another site. Absent means the page that sends the user back to the app.
   */
  function returnPath(value: unknown): string | undefined {
    if (value === undefined || value === null || value === '') return redirectPath;
    if (typeof value !== 'string' || value.length > 2048) return undefined;
    // Browsers read "\\" as "/", and "//host" as another site: neither may reach the parser.
    if (/[\\\u0000-\u0020\u007f]/.test(value)) return undefined;
    // Parsed without a base, so a relative address throws and is refused.
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      return undefined;
    }
    const own = new URL(ctx.urls.drive);
    // The origin covers scheme, host and port but not a user name or password, so those are
    // checked separately.
    if (url.origin !== own.origin || url.username !== '' || url.password !== '') return undefined;
    // With the base /drive, /drive/redirect/android passes and /drivers does not. With an empty
    // base the first test lets every path through, and the second stops one starting with "//",
    // which would name another host once the origin is cut off.
    if (!url.pathname.startsWith(`${base}/`) || url.pathname.startsWith('//')) return undefined;
    // Only the path and query are kept; a fragment is dropped.
    const path = `${url.pathname}${url.search}`;
    // The path alone, read against this service, must still lead here.
    return new URL(path, own).origin === own.origin ? path : undefined;
  }

  /** A kept return path, checked again: sessions opened by older versions were let in looser. */
  const stored = (pathName: string) =>
    returnPath(`${new URL(ctx.urls.drive).origin}${pathName}`) ?? redirectPath;

  function open(
    userId: number,
    plan: BoughtPlan,
    success: unknown,
    cancel: unknown,
  ): { id: string } | { error: string } {
    // An absent address has already become the redirect page here, so undefined means that one was
    // given and refused.
    const successPath = returnPath(success);
    const cancelPath = returnPath(cancel);
    if (!successPath || !cancelPath) {
      return { error: 'The return addresses must be pages of this service' };
    }
    const id = `cs_local_${randomBytes(32).toString('base64url')}`;
    // The plan's property names must match the statement's named parameters; better-sqlite3 throws
    // when one is missing.
    insert.run({
      ...plan,
      digest: digestOf(id),
      userId,
      successPath,
      cancelPath,
      expiresAt: Date.now() + SESSION_TTL_MS,
    });
    return { id };
  }

  // `userOf` is used only inside this scope. The checkout pages are registered outside it, so
  // holding the id is enough to open or pay a checkout.
  signedIn(app, ctx.db, (scope) => {
    scope.post('/api/stripe/session', async (request, reply) => {
      const body = bodyOf(request);
      // The development plans are searched only when `test` is exactly true; a string such as
      // "true" selects the production ones.
      const found =
        typeof body.plan === 'string' ? findPlan(body.plan, body.test === true) : undefined;
      if (!found) return reply.code(400).send({ error: UNKNOWN_PLAN, message: UNKNOWN_PLAN });
      const answer = open(
        userOf(request).id,
        { ...found, priceId: body.plan as string },
        body.SUCCESS_URL,
        body.CANCELED_URL,
      );
      return reply.code('error' in answer ? 400 : 200).send(answer);
    });

    scope.post('/api/v2/stripe/session', async (request, reply) => {
      const body = bodyOf(request);
      const offer = ONE_TIME_OFFERS.find((o) => o.id === body.priceId);
      // Mode and tier may be left out, but one that contradicts the offer is refused as an unknown
      // price.
      const fits =
        offer !== undefined &&
        (body.mode === undefined || body.mode === 'payment') &&
        (body.lifetime_tier === undefined || body.lifetime_tier === offer.tier);
      if (!offer || !fits) {
        return reply.code(400).send({ error: UNKNOWN_PRICE, message: UNKNOWN_PRICE });
      }
      // Offers are priced in whole euros and rows in cents: 299 is stored as 29900 and shown as
      // €299.00.
      const answer = open(
        userOf(request).id,
        {
          productId: `lifetime_${offer.tier}`,
          priceId: offer.id,
          name: `Lifetime ${offer.productName}`,
          simpleName: offer.productName,
          price: offer.pricePerMonth * 100,
          renewalPeriod: 'lifetime',
          sizeBytes: offer.sizeBytes,
        },
        body.successUrl,
        body.canceledUrl,
      );
      return reply.code('error' in answer ? 400 : 200).send(answer);
    });
  });

  // An id of the wrong form is turned away without hashing or a query, and looks the same to
  // callers as an unknown one.
  const session = (id: string) => (ID_RE.test(id) ? byDigest.get(digestOf(id)) : undefined);
  const notFound = (reply: Parameters<typeof sendPage>[0]) =>
    sendPage(
      reply,
      404,
      'Checkout not found',
      '<h1>Checkout not found</h1><p>This checkout does not exist or has expired.</p>',
    );

  app.get<{ Params: { id: string } }>('/checkout/:id', async (request, reply) => {
    const row = session(request.params.id);
    // Only unpaid checkouts expire; a paid one keeps showing its completed page.
    if (!row || (row.paid_at === null && row.expires_at <= Date.now())) return notFound(reply);
    const badge = '<div class="badge">Test checkout: no payment is taken</div>';
    if (row.paid_at !== null) {
      return sendPage(
        reply,
        200,
        'Checkout complete',
        `${badge}<h1>This checkout is complete</h1>` +
          `<p><a class="button" href="${escapeHtml(stored(row.success_path))}">Continue</a></p>`,
      );
    }
    // Cents to euros with two decimals: 1999 becomes €19.99.
    const price = `€${(row.price / 100).toFixed(2)}`;
    const period =
      row.renewal_period === 'lifetime'
        ? 'one-time payment'
        : `billed ${row.renewal_period === 'monthly' ? 'monthly' : 'annually'}`;
    // Names and paths from the row are escaped before they enter the HTML. The return path is
    // checked again by `stored`, not used as it was saved.
    return sendPage(
      reply,
      200,
      'Test checkout',
      `${badge}<h1>${escapeHtml(row.name)}</h1>` +
        `<p>${escapeHtml(formatBytes(row.size_bytes))} of storage · ${price} ${period}</p>` +
        `<p class="muted">This is the local service's stand-in for a payment page. ` +
        `Pressing Pay gives the account the plan's space at once.</p>` +
        `<form method="post" action="${escapeHtml(`${base}/checkout/${request.params.id}/pay`)}">` +
        `<button type="submit" aria-label="Pay">Pay</button>` +
        `<a class="secondary" href="${escapeHtml(stored(row.cancel_path))}">Cancel</a></form>`,
    );
  });

  // A browser posts the page's form as form data; the button sends no fields to read.
  void app.register(async (forms) => {
    // Done in a scope of its own, so what it adds to `forms` does not reach the JSON routes.
    acceptFormPosts(forms);
    forms.post<{ Params: { id: string } }>('/checkout/:id/pay', async (request, reply) => {
      // Read before the transaction, so `row.paid_at` tells the state before this request. Expiry
      // is left to `markPaid`.
      const row = session(request.params.id);
      if (!row) return notFound(reply);
      const digest = digestOf(request.params.id);
      // Marking and granting succeed or fail together: if `buy` throws, `paid_at` is rolled back
      // and the checkout can be paid again. Of two posts, the second updates no row and grants
      // nothing.
      const paid = ctx.db.transaction(() => {
        if (markPaid.run(new Date().toISOString(), digest, Date.now()).changes !== 1) return false;
        plans.buy(row.user_id, {
          productId: row.product_id,
          priceId: row.price_id,
          name: row.name,
          simpleName: row.simple_name,
          price: row.price,
          renewalPeriod: row.renewal_period,
          sizeBytes: row.size_bytes,
        });
        return true;
      })();
      // Paying twice changes nothing more; an expired checkout cannot be paid.
      if (!paid && row.paid_at === null) return notFound(reply);
      // 303 makes the browser follow with a GET, so reloading the target does not post the payment
      // again. A repeated payment of a completed checkout lands here too.
      return reply.redirect(stored(row.success_path), 303);
    });
  });

  // The default target when a checkout was opened without return addresses, and the fallback when
  // a stored path no longer passes the check.
  app.get('/redirect/android', async (_request, reply) =>
    sendPage(
      reply,
      200,
      'Return to the app',
      '<h1>You can return to the app</h1>' +
        '<p>Close this page and go back to Zorvanel Drive. Your storage is updated there.</p>',
    ),
  );
}
