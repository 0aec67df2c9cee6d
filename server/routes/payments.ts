/*
 * Serves the HTML pages of paying one order: the form, the handler it posts to, and the receipt.
 * Each handler first looks the order up by the id and key it was sent and answers 404 when nothing
 * comes back; after that, the order's state or the outcome of payOrder picks the page. The form
 * carries the key and the amount shown back to the POST, and a payment that goes through redirects
 * to the receipt. The handlers share no state of their own, so each request reads the order again.
 */
import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import type { AppContext } from '../lib/context';
import { displayDate } from '../lib/dates';
import type { OrderRow } from '../data/orders';
import { orderWithKey as keyedOrder, payOrder, shownAmount } from '../domain/payments';
import { money } from '../pdf/contract';
import { esc, page, sendHtml } from '../lib/html';
import type { Api } from './schemas';

// The online payment pages that the app opens in its embedded browser: plain HTML forms. The order's
// key in the address is what proves the page belongs to that order.

// the contract's own way of writing money: "€ 1.234,50"
const euro = money;

/**
 * Texts of the order go through esc before they enter the markup. A field added here needs the
 * same, since the template string escapes nothing itself.
 */
function summary(o: OrderRow): string {
  return `<dl>
<dt>Ordine</dt><dd>#${o.id}</dd>
<dt>Veicolo</dt><dd>${esc(o.car_name)}</dd>
<dt>Ritiro</dt><dd>${esc(`${displayDate(o.pickup_date)} ${o.pickup_time}`)} · ${esc(o.pickup_place_name)}</dd>
<dt>Riconsegna</dt><dd>${esc(`${displayDate(o.return_date)} ${o.return_time}`)} · ${esc(o.return_place_name)}</dd>
<dt>Cliente</dt><dd>${esc(o.nominative)}</dd>
</dl>`;
}

// The pages answer every fault of their input with a page of their own, never a JSON 400: their
// schemas name what they read and take any value of it.
const PageParams = Type.Object({ id: Type.String() });
/**
 * Optional and of unknown type, so a missing key, or a repeated one that arrives as a list, passes
 * validation and reaches orderWithKey.
 */
const KeyQuery = Type.Object({ key: Type.Optional(Type.Unknown()) });
const PAGE = { schema: { params: PageParams, querystring: KeyQuery } };

export function paymentRoutes(app: Api, ctx: AppContext) {
  // Fastify parses no form bodies by default and would answer the POST with 415. Here
  // key=a&amount=10 becomes { key: 'a', amount: '10' }: values stay texts, and the last of a
  // repeated name wins. A body over 4096 bytes is refused before the handler runs.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 4096 },
    (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );

  const orderWithKey = (params: { id: string }, key: unknown) => keyedOrder(ctx, params.id, key);
  const notFoundPage = (reply: FastifyReply) =>
    sendHtml(
      reply,
      404,
      page('Ordine non trovato', '<h1>Ordine non trovato</h1><p>Il link di pagamento non è valido.</p>'),
    );
  // The key is encoded so that a character such as & or + stays part of it. Inside an href the
  // result still needs esc; in a Location header it goes as it is.
  const receivedUrl = (o: OrderRow) =>
    `/checkout/order-received/${o.id}/?key=${encodeURIComponent(o.order_key)}`;

  app.get('/checkout/order-pay/:id/', PAGE, async (req, reply) => {
    const order = orderWithKey(req.params, req.query.key);
    if (!order) return notFoundPage(reply);
    // Tested before payment_status, so an order that is both cancelled and paid shows as
    // cancelled.
    if (order.status === 'cancelled')
      return sendHtml(
        reply,
        409,
        page(
          'Ordine annullato',
          `<h1>Ordine annullato</h1>${summary(order)}<p>Questo ordine è stato annullato e non può essere pagato.</p>`,
        ),
      );
    if (order.payment_status === 'paid')
      return sendHtml(
        reply,
        200,
        page(
          'Ordine già pagato',
          `<h1 class="ok">Ordine già pagato</h1>${summary(order)}<p><a href="${esc(receivedUrl(order))}">Vedi la ricevuta</a></p>`,
        ),
      );
    // The hidden amount records what the customer saw. It comes back as body.amount, and payOrder
    // gets it along with the order as it stands by then.
    return sendHtml(
      reply,
      200,
      page(
        `Pagamento ordine #${order.id}`,
        `<h1>Paga la tua prenotazione</h1>${summary(order)}
<div class="muted">Totale da pagare</div><div class="amount">${euro(order.total)}</div>
<form method="post" action="/checkout/order-pay/${order.id}/">
<input type="hidden" name="key" value="${esc(order.order_key)}">
<input type="hidden" name="amount" value="${shownAmount(order)}">
<button type="submit">Paga ora ${euro(order.total)}</button>
</form>
<p class="muted">Pagamento dimostrativo con carta: nessun addebito reale.</p>`,
      ),
    );
  });

  app.post('/checkout/order-pay/:id/', PAGE, async (req, reply) => {
    // the form's fields (a form body is always an object; anything else reads as no fields)
    const form = (req.body ?? {}) as Record<string, unknown>;
    const body = typeof form === 'object' && !Array.isArray(form) ? form : {};
    // The form's action has no key in its address, so the hidden field supplies it. The address is
    // read only when the field is absent or null; an empty field does not fall back.
    const order = orderWithKey(req.params, body.key ?? req.query.key);
    if (!order) return notFoundPage(reply);
    // Two outcomes get a page of their own and any other falls through to the redirect, so a new
    // kind of refusal needs its branch above that line.
    const outcome = payOrder(ctx, order, body.amount);
    if (outcome === 'cancelled')
      return sendHtml(
        reply,
        409,
        page('Ordine annullato', '<h1>Ordine annullato</h1><p>Questo ordine non può essere pagato.</p>'),
      );
    // the page shown again carries the new amount
    if (outcome === 'changed')
      return sendHtml(
        reply,
        409,
        page(
          'Importo cambiato',
          `<h1>L'importo dell'ordine è cambiato</h1>${summary(order)}
<p>Nessun pagamento è stato addebitato. Il nuovo totale da pagare è <strong>${euro(order.total)}</strong>.</p>
<p><a href="${esc(`/checkout/order-pay/${order.id}/?key=${encodeURIComponent(order.order_key)}`)}">Rivedi e paga ${euro(order.total)}</a></p>`,
        ),
      );
    // A 303 makes the browser fetch the receipt with GET, so reloading it does not send the form
    // again.
    return reply.code(303).header('Location', receivedUrl(order)).send();
  });

  app.get('/checkout/order-received/:id/', PAGE, async (req, reply) => {
    const order = orderWithKey(req.params, req.query.key);
    if (!order) return notFoundPage(reply);
    // An unpaid order gets this page too, with status 200; the flag changes only the title, the
    // heading and its class.
    const paid = order.payment_status === 'paid';
    return sendHtml(
      reply,
      200,
      page(
        paid ? 'Grazie per il tuo ordine' : 'Ordine ricevuto',
        `<h1 class="${paid ? 'ok' : ''}">${paid ? 'Grazie! Pagamento completato' : 'Ordine ricevuto, pagamento in attesa'}</h1>
${summary(order)}<div class="muted">Importo</div><div class="amount">${euro(order.total)}</div>
<p>Puoi chiudere questa pagina e tornare all'app.</p>`,
      ),
    );
  });
}
