/*
 * Sends malformed and loosely typed requests to a running server and compares the replies with
 * exact texts, codes and stored values. A table drives the refusals: its rows name a caller, and
 * the token is looked up when the test runs, after the sign-ins in beforeAll. The later tests
 * cover the opposite side, where unusual but acceptable input becomes a booking and an answer
 * keeps members its schema does not list. All of them share one server and database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN, bookingBody, freshPeriod, type Json, MARIO, startServer, type TestServer } from '../testkit';

// What the route schemas refuse, and how: each refusal names the field in Italian, with the code the
// app reads; what older clients send (ids as texts, null for absent) still goes through.

let s: TestServer;
let admin: string;
let mario: string;

beforeAll(async () => {
  s = await startServer();
  [admin, mario] = await Promise.all([s.login(ADMIN), s.login(MARIO)]);
});
afterAll(() => s.close());

/**
 * Rows hold a name instead of a token because the table is built while vitest collects the tests,
 * before beforeAll has signed anyone in.
 */
type Who = 'none' | 'mario' | 'admin';
/**
 * For 'none' this gives undefined, and the call then carries no Authorization header.
 */
const tokenOf = (who: Who) => (who === 'mario' ? mario : who === 'admin' ? admin : undefined);
/**
 * Gives a booking that is valid except for what `over` changes, so a row fails for its own reason.
 * An override of undefined still replaces the default, and JSON.stringify then drops the member:
 * `driver: undefined` sends no driver at all, while `driver: null` sends a null. Each call takes
 * the next free week from freshPeriod, also while the table is being built.
 */
const booking = (over: Record<string, unknown>) => bookingBody({ ...freshPeriod(), ...over });

describe('schema failures', () => {
  // Limits are probed one step beyond the edge: 101 letters where 100 are allowed, 51 distinct
  // valid ids where 50 are. The bad ids fail on different keywords that share one message: 'uno'
  // on the pattern, 0 on the minimum, 1.5 on the integer type. For [1, 'x'] the failing path is
  // /service_ids/1, and the formatter drops the index to name the list. A repeated query parameter
  // is parsed into an array, so it fails the text type.
  const rows: [string, string, string, Who, unknown, number, string, string?][] = [
    // [case, method, route, who, body, status, message, code]
    [
      'a body that is a list',
      'POST',
      'login',
      'none',
      [1],
      400,
      'Il corpo della richiesta deve essere un oggetto JSON.',
    ],
    ['a missing field', 'POST', 'login', 'none', { password: 'x' }, 400, 'Il campo username è obbligatorio.'],
    [
      'a blank text',
      'POST',
      'login',
      'none',
      { username: '  ', password: 'x' },
      400,
      'Il campo username è obbligatorio.',
    ],
    [
      'null for a required text',
      'POST',
      'login',
      'none',
      { username: 'a', password: null },
      400,
      'Il campo password è obbligatorio.',
    ],
    [
      'a number for a text',
      'POST',
      'login',
      'none',
      { username: 5, password: 'x' },
      400,
      'Il campo username deve essere un testo.',
    ],
    [
      'a text over its length',
      'POST',
      'register',
      'none',
      { email: 'n@b.it', password: 'secret1', first_name: 'a'.repeat(101), last_name: 'B' },
      400,
      'Il campo first_name è troppo lungo (massimo 100 caratteri).',
    ],
    [
      'no body where one is needed',
      'POST',
      'booking/confirm',
      'mario',
      undefined,
      400,
      'Il campo pickup_place è obbligatorio.',
    ],
    [
      'a word for an id',
      'POST',
      'booking/confirm',
      'mario',
      booking({ pickup_place: 'uno' }),
      400,
      'Il campo pickup_place deve essere un numero intero positivo.',
    ],
    [
      'zero for an id',
      'POST',
      'booking/confirm',
      'mario',
      booking({ selected_car: 0 }),
      400,
      'Il campo selected_car deve essere un numero intero positivo.',
    ],
    [
      'a fraction for an id',
      'POST',
      'booking/confirm',
      'mario',
      booking({ carindex: 1.5 }),
      400,
      'Il campo carindex deve essere un numero intero positivo.',
    ],
    [
      'a list that is not one',
      'POST',
      'booking/confirm',
      'mario',
      booking({ optional_ids: '3' }),
      400,
      'Il campo optional_ids deve essere una lista di numeri.',
    ],
    [
      'a bad item of a list',
      'POST',
      'booking/confirm',
      'mario',
      booking({ service_ids: [1, 'x'] }),
      400,
      'Il campo service_ids contiene un valore non valido.',
    ],
    [
      'a list too long',
      'POST',
      'booking/confirm',
      'mario',
      booking({ optional_ids: Array.from({ length: 51 }, (_, i) => i + 1) }),
      400,
      'Il campo optional_ids contiene troppi elementi.',
    ],
    [
      'a negative amount',
      'POST',
      'booking/confirm',
      'admin',
      booking({ manual_price: -1 }),
      400,
      'Il campo manual_price deve essere un importo valido.',
    ],
    [
      'a word for an amount',
      'POST',
      'booking/confirm',
      'admin',
      booking({ manual_price: 'tanto' }),
      400,
      'Il campo manual_price deve essere un importo valido.',
    ],
    [
      'no driver',
      'POST',
      'booking/confirm',
      'mario',
      booking({ driver: undefined }),
      400,
      'I dati del conducente sono obbligatori.',
    ],
    [
      'a null driver',
      'POST',
      'booking/confirm',
      'mario',
      booking({ driver: null }),
      400,
      'I dati del conducente sono obbligatori.',
    ],
    [
      'a driver that is a list',
      'POST',
      'booking/confirm',
      'mario',
      booking({ driver: [] }),
      400,
      'Il conducente (driver) deve essere un oggetto JSON.',
    ],
    [
      'a second driver that is a text',
      'POST',
      'booking/confirm',
      'mario',
      booking({ second_driver: 'Anna' }),
      400,
      'Il secondo conducente deve essere un oggetto JSON.',
    ],
    [
      'a driver without e-mail',
      'POST',
      'booking/confirm',
      'mario',
      booking({ driver: { firstname: 'A', lastname: 'B' } }),
      400,
      'Il campo email è obbligatorio.',
    ],
    [
      'a text for a flag',
      'POST',
      'booking/1/send-contract',
      'admin',
      { send_email: 'yes' },
      400,
      'Il campo send_email deve essere true o false.',
    ],
    [
      'a word for the id in the address',
      'GET',
      'cars/abc',
      'none',
      undefined,
      400,
      "L'identificativo id non è valido.",
      'rest_invalid_id',
    ],
    [
      'zero for the id in the address',
      'DELETE',
      'my/documents/0',
      'mario',
      undefined,
      400,
      "L'identificativo id non è valido.",
      'rest_invalid_id',
    ],
    [
      'a repeated query parameter',
      'GET',
      'my/bookings?status=confirmed&status=all',
      'mario',
      undefined,
      400,
      'Il parametro status è ripetuto.',
    ],
    [
      'a word for a category',
      'GET',
      'cars/search?pickup_date=2026-04-01&return_date=2026-04-03&category_id=suv',
      'none',
      undefined,
      400,
      'Categoria non valida.',
    ],
    [
      'a word for the order left out',
      'GET',
      'cars/3/units?pickup_date=2026-04-01&return_date=2026-04-03&exclude_order_id=x',
      'admin',
      undefined,
      400,
      'Il parametro exclude_order_id non è valido.',
    ],
    // the sign-in check comes first: an anonymous caller learns nothing of the input
    [
      'no token on a bad body',
      'POST',
      'booking/confirm',
      'none',
      [1],
      401,
      'Accesso richiesto: effettua il login.',
      'rest_not_logged_in',
    ],
    [
      'a customer on the desk route',
      'GET',
      'cars/abc/units',
      'mario',
      undefined,
      403,
      'Operazione riservata agli amministratori.',
      'rest_forbidden',
    ],
  ];

  // Rows of seven members leave the code undefined, so the parameter's default applies; the rows
  // with an eighth member override it.
  it.each(rows)(
    '%s',
    async (_case, method, route, who, body, status, message, code = 'rest_invalid_param') => {
      // An undefined body is not sent at all, which differs from the list [1], sent as JSON.
      const res = await s.call(method, route, { token: tokenOf(who), body });
      // The second argument is printed on failure, so a wrong status shows the reply that came
      // with it.
      expect(res.status, JSON.stringify(res.body)).toBe(status);
      // Compares the whole body, so an additional member in a refusal fails the test too;
      // data.status must repeat the HTTP status.
      expect(res.body).toEqual({ code, message, data: { status } });
    },
  );
});

describe('tolerant input', () => {
  it('takes ids and amounts as texts, null for what is absent, and trims texts before measuring them', async () => {
    // The flight number is sent as 44 characters, 40 letters with two blanks on either side, and
    // must be measured and stored as 40.
    const res = await s.call('POST', 'booking/confirm', {
      token: admin,
      body: booking({
        pickup_place: ' 1 ',
        return_place: null,
        selected_car: '3',
        carindex: '',
        optional_ids: ['5', 5],
        manual_price: '120.50',
        manual_type: 'total',
        flight_number: `  ${'A'.repeat(40)}  `,
        second_driver: null,
      }),
    });
    expect(res.status, JSON.stringify(res.body)).toBe(200);
    const b: Json = res.body.data.booking;
    // toEqual tells '3' from 3, so this also shows that the texts became numbers: ' 1 ' gives 1
    // and '120.50' gives 120.5. The null return place comes back as 1, the same as the pickup
    // place.
    expect([b.pickup_place_id, b.return_place_id, b.car_id, b.manual_price]).toEqual([1, 1, 3, 120.5]);
    // The text '5' and the number 5 are the same id, and a repeat counts once.
    expect(b.optional_ids).toHaveLength(1);
    expect(b.flight_number).toBe('A'.repeat(40));
  });

  // Fastify writes answers through the response schema and leaves out members it does not list,
  // unless the schema allows additional properties. A record schema that loses that setting would
  // drop fields without any error, which this test would show.
  it('keeps every field of a record in the answer', async () => {
    const res = await s.call('GET', 'my/bookings', { token: mario });
    expect(res.status).toBe(200);
    // Mario must have at least one booking here: with an empty list `first` is undefined and the
    // next check fails.
    const [first] = res.body.data as Json[];
    // members outside the listed few still arrive, with their own types
    expect(first).toMatchObject({ primary_driver: expect.any(Object), optional_ids: expect.any(Array) });
    // A dropped member would give 'undefined' here; an empty text still passes.
    expect(typeof first.pdf_unsigned_url).toBe('string');
  });
});
