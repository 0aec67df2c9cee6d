import type { FastifyInstance } from 'fastify';
import { optionalUser, requireAdmin } from '../lib/auth';
import type { AppContext } from '../lib/context';
import { checkRentalLength } from '../lib/limits';
import { displayDate, period, rentalDays } from '../lib/dates';
import { ok } from '../lib/envelope';
import { badRequest, notFound } from '../lib/errors';
import {
  CAR_SELECT,
  type CarRow,
  type CategoryRow,
  carRecord,
  categoryRecord,
  type PlaceRow,
  placeRecord,
} from '../lib/records';
import { extrasPayload, freeUnitsByCar, oneWayFee, round2, unitsWithAvailability } from '../lib/rental';
import { origin } from '../lib/urls';
import { parseId, pathId, queryText } from '../lib/validation';
import { carSvg, categorySvg, slideSvg } from '../files/images';

function placeParam(ctx: AppContext, query: unknown, name: string): number | null {
  const value = queryText(query, name);
  if (value === undefined) return null;
  const id = parseId(value);
  if (id === undefined || !ctx.db.prepare('SELECT 1 FROM places WHERE id = ?').get(id))
    throw badRequest(`Luogo ${name} sconosciuto.`, 'rest_unknown_place');
  return id;
}

export function getCar(ctx: AppContext, id: number): CarRow {
  const car = ctx.db.prepare(`${CAR_SELECT} WHERE c.id = ?`).get(id) as CarRow | undefined;
  if (!car) throw notFound('Veicolo non trovato.', 'rest_car_not_found');
  return car;
}

export function catalogRoutes(app: FastifyInstance, ctx: AppContext) {
  const { db } = ctx;

  app.get('/home', async (req) => {
    const slides = db.prepare('SELECT id FROM slides ORDER BY sort, id').all() as { id: number }[];
    const categories = db.prepare('SELECT * FROM categories ORDER BY sort, id').all() as CategoryRow[];
    return ok({
      slides: slides.map((s) => `${origin(ctx, req)}/media/slides/${s.id}.svg`),
      categories: categories.map((c) => categoryRecord(ctx, req, c)),
    });
  });

  app.get('/places', async () => {
    const places = db.prepare('SELECT * FROM places ORDER BY id').all() as PlaceRow[];
    return ok(places.map(placeRecord));
  });

  app.get('/categories', async (req) => {
    const categories = db.prepare('SELECT * FROM categories ORDER BY sort, id').all() as CategoryRow[];
    return ok(categories.map((c) => categoryRecord(ctx, req, c)));
  });

  app.get('/config/payments', async () => {
    const methods = db.prepare('SELECT id, name, type, description FROM payment_methods ORDER BY sort').all();
    return ok(methods);
  });

  app.get('/cars/search', async (req) => {
    const q = req.query;
    const pickupPlace = placeParam(ctx, q, 'pickup_place');
    const returnPlace = placeParam(ctx, q, 'return_place') ?? pickupPlace;
    const p = period(
      queryText(q, 'pickup_date'),
      queryText(q, 'pickup_time'),
      queryText(q, 'return_date'),
      queryText(q, 'return_time'),
    );
    const categoryText = queryText(q, 'category_id');
    const categoryId = categoryText === undefined ? null : parseId(categoryText);
    if (categoryId === undefined) throw badRequest('Categoria non valida.');
    checkRentalLength(p.from, p.to);
    const days = rentalDays(p.from, p.to);
    const fee = oneWayFee(pickupPlace, returnPlace);
    const cars = db
      .prepare(`${CAR_SELECT} WHERE (? IS NULL OR c.category_id = ?) ORDER BY c.daily_rate, c.id`)
      .all(categoryId, categoryId) as CarRow[];
    const freeUnits = freeUnitsByCar(db, p.from, p.to);
    const found = cars.flatMap((car) => {
      const free = freeUnits.get(car.id) ?? 0;
      if (free <= 0) return [];
      return [
        {
          ...carRecord(ctx, req, car),
          days,
          one_way_fee: fee,
          total_price: round2(car.daily_rate * days + fee),
          available_units: free,
        },
      ];
    });
    return ok({ cars: found, days, one_way_fee: fee });
  });

  app.get('/cars/:id', async (req) => {
    const car = getCar(ctx, pathId(req.params));
    const units = (
      db.prepare('SELECT COUNT(*) AS n FROM units WHERE car_id = ?').get(car.id) as { n: number }
    ).n;
    return ok({ ...carRecord(ctx, req, car), units });
  });

  app.get('/cars/:id/optionals', async (req) => {
    getCar(ctx, pathId(req.params));
    const daysText = queryText(req.query, 'days');
    const days = daysText === undefined ? 1 : parseId(daysText);
    if (days === undefined || days > 366)
      throw badRequest('Il parametro days deve essere un intero tra 1 e 366.');
    return ok(extrasPayload(db, days));
  });

  app.get('/cars/:id/units', async (req) => {
    requireAdmin(ctx, req);
    const car = getCar(ctx, pathId(req.params));
    const q = req.query;
    const p = period(
      queryText(q, 'pickup_date'),
      queryText(q, 'pickup_time'),
      queryText(q, 'return_date'),
      queryText(q, 'return_time'),
    );
    // the order editor asks with its own order left out: that order does not keep its unit from itself
    const excludeText = queryText(q, 'exclude_order_id');
    const exclude = excludeText === undefined ? null : parseId(excludeText);
    if (exclude === undefined) throw badRequest('Il parametro exclude_order_id non è valido.');
    return ok(unitsWithAvailability(db, car.id, p.from, p.to, exclude));
  });

  app.get('/notifications', async (req) => {
    const user = optionalUser(ctx, req);
    const rows = db
      .prepare(
        `SELECT id, type, title, message, created_at FROM notifications
         WHERE user_id IS NULL OR user_id = ? ORDER BY created_at DESC, id DESC`,
      )
      .all(user?.id ?? 0) as {
      id: number;
      type: string;
      title: string;
      message: string;
      created_at: string;
    }[];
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

/** The catalogue's pictures, outside the API prefix: they are plain images for the web view. */
export function mediaRoutes(app: FastifyInstance, ctx: AppContext) {
  const svg = (body: string) => ({ body, type: 'image/svg+xml; charset=utf-8' });
  const idOf = (file: unknown) => {
    const m = /^(\d{1,9})\.svg$/.exec(String(file));
    return m ? Number(m[1]) : 0;
  };
  const pictures: [string, (id: number) => { body: string; type: string } | null][] = [
    [
      '/media/cars/:file',
      (id) => {
        const car = ctx.db.prepare(`${CAR_SELECT} WHERE c.id = ?`).get(id) as CarRow | undefined;
        return car ? svg(carSvg(car.name, car.category_name, car.color)) : null;
      },
    ],
    [
      '/media/categories/:file',
      (id) => {
        const c = ctx.db.prepare('SELECT * FROM categories WHERE id = ?').get(id) as CategoryRow | undefined;
        return c ? svg(categorySvg(c.name, c.color)) : null;
      },
    ],
    [
      '/media/slides/:file',
      (id) => {
        const s = ctx.db.prepare('SELECT * FROM slides WHERE id = ?').get(id) as
          | { title: string; subtitle: string; color: string }
          | undefined;
        return s ? svg(slideSvg(s.title, s.subtitle, s.color)) : null;
      },
    ],
  ];
  for (const [route, draw] of pictures) {
    app.get(route, async (req, reply) => {
      const picture = draw(idOf((req.params as { file: string }).file));
      if (!picture) throw notFound('Immagine non trovata.');
      void reply.header('Cache-Control', 'public, max-age=3600').header('X-Content-Type-Options', 'nosniff');
      return reply.type(picture.type).send(picture.body);
    });
  }
}
