/*
 * Answers read-only requests about cars, categories, places, payment methods, extras and
 * notifications, and serves the catalogue's pictures. Query values arrive as optional text; small
 * helpers turn them into ids and periods or refuse them, and only then are the domain and data
 * functions called. Rows are shaped into records that carry addresses built for the current
 * request. The picture routes draw an SVG from a database row and, unless the SVG itself was asked
 * for, convert it to PNG or JPEG before sending.
 */
import { Type } from 'typebox';
import { optionalUser } from '../lib/auth';
import type { AppContext } from '../lib/context';
import { displayDate, period } from '../lib/dates';
import { ok } from '../lib/envelope';
import { badRequest, notFound } from '../lib/errors';
import { carRecord, categoryRecord, placeRecord } from '../lib/records';
import { unitsWithAvailability } from '../domain/availability';
import { extrasPayload } from '../domain/pricing';
import { carOr404, searchOffers } from '../domain/catalog';
import { carById } from '../data/cars';
import { allCategories, categoryById } from '../data/categories';
import { notificationsFor } from '../data/notifications';
import { allPaymentMethods } from '../data/payment_methods';
import { allPlaces, placeExists } from '../data/places';
import { slideById, slideIds } from '../data/slides';
import { countUnitsOf } from '../data/units';
import { origin } from '../lib/urls';
import { parseId } from '../lib/validation';
import { carSvg, categorySvg, slideSvg } from '../files/images';
import { pictureOf } from '../files/pictures';
import { type Api, answers, IdParam, IdParams, Open, Param, Query } from './schemas';
import {
  CarOffer,
  CarRecord,
  CategoryRecord,
  Extras,
  NotificationRecord,
  PaymentMethodRecord,
  PlaceRecord,
  UnitRecord,
} from './records';
import { paramOf } from '../lib/input';

/**
 * Returns null when the place was not given, and throws a bad request when the text is no id or
 * names no known place. The parameter name goes into the message, as in "Luogo pickup_place
 * sconosciuto."
 */
function placeParam(ctx: AppContext, value: string | undefined, name: string): number | null {
  if (paramOf(value) === undefined) return null;
  const id = parseId(value);
  // The undefined test must come first, so that placeExists is asked about a real number only.
  if (id === undefined || !placeExists(ctx.db, id))
    throw badRequest(`Luogo ${name} sconosciuto.`, 'rest_unknown_place');
  return id;
}

/** A period in a query: pick-up and return, each a date and an optional time. */
const PeriodQuery = {
  pickup_date: Param(),
  pickup_time: Param(),
  return_date: Param(),
  return_time: Param(),
};

/**
 * The two places are plain parameters because placeParam checks them later with its own message
 * and error code; the category is checked by the schema.
 */
const SearchQuery = Query({
  ...PeriodQuery,
  pickup_place: Param(),
  return_place: Param(),
  category_id: IdParam('Categoria non valida.'),
});

/**
 * Takes the same period as the search, plus one order that should not count as occupying a unit.
 */
const UnitsQuery = Query({
  ...PeriodQuery,
  exclude_order_id: IdParam('Il parametro exclude_order_id non è valido.'),
});

/**
 * The name is any string on purpose: a malformed one must reach the handler, which answers 404,
 * instead of failing validation.
 */
const FileParams = Type.Object({ file: Type.String() });

/**
 * Runs each of the four texts through paramOf and hands them to period in its order: pick-up date
 * and time, then return date and time. Search and unit availability both go through here, so they
 * read a period alike.
 */
function queryPeriod(
  q: Partial<Record<'pickup_date' | 'pickup_time' | 'return_date' | 'return_time', string>>,
) {
  return period(
    paramOf(q.pickup_date),
    paramOf(q.pickup_time),
    paramOf(q.return_date),
    paramOf(q.return_time),
  );
}

export function catalogRoutes(app: Api, ctx: AppContext) {
  const { db } = ctx;

  const home = answers(
    Type.Object({ slides: Type.Array(Type.String()), categories: Type.Array(CategoryRecord) }),
  );
  app.get('/home', { schema: { response: home } }, async (req) => {
    const categories = allCategories(db);
    // The slides are listed as .jpg, a kind that mediaRoutes has to keep answering for them.
    return ok({
      slides: slideIds(db).map((id) => `${origin(ctx, req)}/media/slides/${id}.jpg`),
      categories: categories.map((c) => categoryRecord(ctx, req, c)),
    });
  });

  const places = answers(Type.Array(PlaceRecord));
  app.get('/places', { schema: { response: places } }, async () => {
    // map also passes the index and the array, so a second parameter added to placeRecord would
    // silently receive the index.
    return ok(allPlaces(db).map(placeRecord));
  });

  const categories = answers(Type.Array(CategoryRecord));
  app.get('/categories', { schema: { response: categories } }, async (req) => {
    return ok(allCategories(db).map((c) => categoryRecord(ctx, req, c)));
  });

  const methods = answers(Type.Array(PaymentMethodRecord));
  app.get('/config/payments', { schema: { response: methods } }, async () => {
    return ok(allPaymentMethods(db));
  });

  const found = answers(
    Open({ cars: Type.Array(CarOffer), days: Type.Integer(), one_way_fee: Type.Number() }),
  );
  app.get('/cars/search', { schema: { querystring: SearchQuery, response: found } }, async (req) => {
    const q = req.query;
    const pickupPlace = placeParam(ctx, q.pickup_place, 'pickup_place');
    // Without a return place the car comes back where it was picked up: pickup_place=3 alone gives
    // 3 for both. If neither is given, both stay null.
    const returnPlace = placeParam(ctx, q.return_place, 'return_place') ?? pickupPlace;
    const p = queryPeriod(q);
    const categoryText = paramOf(q.category_id);
    // The cast relies on IdParam in SearchQuery having refused text that parseId cannot read.
    // Loosening that schema would let undefined through here as if it were a number.
    const categoryId = categoryText === undefined ? null : (parseId(categoryText) as number);
    const { days, fee, offers } = searchOffers(ctx, {
      pickupPlace,
      returnPlace,
      from: p.from,
      to: p.to,
      categoryId,
    });
    // Days and one-way fee belong to the whole search, so they are the same on every car and are
    // repeated beside the list; total and free units differ by car. This local found hides the
    // response schema of the same name.
    const found = offers.map(({ car, total, free }) => ({
      ...carRecord(ctx, req, car),
      days,
      one_way_fee: fee,
      total_price: total,
      available_units: free,
    }));
    return ok({ cars: found, days, one_way_fee: fee });
  });

  // The reply is the plain car record with the number of its units added, hence the spread of the
  // record's properties.
  const details = answers(Open({ ...CarRecord.properties, units: Type.Integer() }));
  const one = { schema: { params: IdParams, response: details } };
  app.get('/cars/:id', one, async (req) => {
    const car = carOr404(ctx, Number(req.params.id));
    return ok({ ...carRecord(ctx, req, car), units: countUnitsOf(db, car.id) });
  });

  const extras = {
    schema: { params: IdParams, querystring: Query({ days: Param() }), response: answers(Extras) },
  };
  app.get('/cars/:id/optionals', extras, async (req) => {
    // Called only for its 404: the extras themselves are computed from the days and do not use the
    // car.
    carOr404(ctx, Number(req.params.id));
    const daysText = paramOf(req.query.days);
    // A missing value means one day. Text that is no id becomes undefined and is refused below, as
    // is anything above the limit: 366 passes, 367 does not.
    const days = daysText === undefined ? 1 : parseId(daysText);
    if (days === undefined || days > 366)
      throw badRequest('Il parametro days deve essere un intero tra 1 e 366.');
    return ok(extrasPayload(db, days));
  });

  const units = {
    config: { access: 'admin' as const },
    schema: { params: IdParams, querystring: UnitsQuery, response: answers(Type.Array(UnitRecord)) },
  };
  app.get('/cars/:id/units', units, async (req) => {
    const car = carOr404(ctx, Number(req.params.id));
    const q = req.query;
    const p = queryPeriod(q);
    // the order editor asks with its own order left out: that order does not keep its unit from itself
    const excludeText = paramOf(q.exclude_order_id);
    // As in the search, the cast depends on the schema having checked the id; null means that no
    // order is left out.
    const exclude = excludeText === undefined ? null : (parseId(excludeText) as number);
    return ok(unitsWithAvailability(db, car.id, p.from, p.to, exclude));
  });

  const notifications = answers(Type.Array(NotificationRecord));
  app.get('/notifications', { schema: { response: notifications } }, async (req) => {
    // Signing in is not required: without a user the lookup is made with null in place of an id.
    const user = optionalUser(ctx, req);
    const rows = notificationsFor(db, user?.id ?? null);
    return ok(
      rows.map((n) => ({
        id: n.id,
        type: n.type,
        title: n.title,
        message: n.message,
        date: displayDate(n.created_at),
      })),
    );
  });
}

/**
 * The catalogue's pictures, outside the API prefix: they are plain images for the web view, sent as
 * PNG, or JPEG for the carousel's slides (a phone decodes a picture off its main thread, where an
 * SVG image costs it a document of its own to lay out and paint). An address ending in ".svg" (as
 * records gave them before) still gets the drawing itself, and a slide's ".png" its PNG.
 */
export function mediaRoutes(app: Api, ctx: AppContext) {
  type Kind = 'svg' | 'png' | 'jpg';
  // Splits a name into id and kind: "12.png" gives id 12 and kind png. "12.PNG", "a.png" and a
  // number of ten digits give null, so the database is not asked about them.
  const fileOf = (file: unknown): { id: number; kind: Kind } | null => {
    const m = /^(\d{1,9})\.(svg|png|jpg)$/.exec(String(file));
    return m ? { id: Number(m[1]), kind: m[2] as Kind } : null;
  };
  /** Route, names it answers, the drawing, whether the drawing has text. */
  const pictures: [string, Kind[], (id: number) => string | null, boolean][] = [
    [
      '/media/cars/:file',
      ['png', 'svg'],
      (id) => {
        // A missing car gives null instead of a drawing, which the shared handler below turns into
        // a 404. The other two drawing functions follow the same rule.
        const car = carById(ctx.db, id);
        return car ? carSvg(car.name, car.category_name, car.color) : null;
      },
      false,
    ],
    [
      '/media/categories/:file',
      ['png', 'svg'],
      (id) => {
        const c = categoryById(ctx.db, id);
        return c ? categorySvg(c.name, c.color) : null;
      },
      false,
    ],
    [
      '/media/slides/:file',
      ['jpg', 'png', 'svg'],
      (id) => {
        const s = slideById(ctx.db, id);
        return s ? slideSvg(s.title, s.subtitle, s.color) : null;
      },
      true,
    ],
  ];
  for (const [route, kinds, draw, withText] of pictures) {
    // a name that is no picture's is a 404, like a picture that does not exist
    app.get(route, { schema: { params: FileParams } }, async (req, reply) => {
      const file = fileOf(req.params.file);
      // The drawing is made only for a kind that the route lists, so "5.jpg" is null for a car but
      // can be drawn for a slide.
      const svg = file && kinds.includes(file.kind) ? draw(file.id) : null;
      // A null file already leaves svg null; testing it too lets the type checker know that file
      // is set below.
      if (!file || svg === null) throw notFound('Immagine non trovata.');
      // Set after the 404 check, so a missing picture does not get the hour of public caching. The
      // void marks the returned reply as deliberately not awaited.
      void reply.header('Cache-Control', 'public, max-age=3600').header('X-Content-Type-Options', 'nosniff');
      // Leaving here for SVG skips the conversion and narrows the kind to png or jpg for
      // pictureOf.
      if (file.kind === 'svg') return reply.type('image/svg+xml; charset=utf-8').send(svg);
      const picture = await pictureOf(svg, file.kind, withText);
      return reply.type(file.kind === 'png' ? 'image/png' : 'image/jpeg').send(picture);
    });
  }
}
