/*
 * Runs one in-process Fastify app whose only route returns whatever the shared `sent` holds, so a
 * case can make the handler answer well or badly. `answer` fills `sent`, injects a request and
 * hands back status and parsed body. Cases must run one after another, since they share that
 * variable.
 */
import Fastify from 'fastify';
import { Type } from 'typebox';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PlaceRecord } from '../routes/records';
import { answers } from '../routes/schemas';
import { installAnswerCheck } from './answer_check';
import { installErrorHandlers } from './errors';

const PLACE = { id: 1, name: 'Aeroporto', address: 'Via Roma 1', city: 'Roma' };

describe('answers held to their schema', () => {
  const app = Fastify();
  let sent: unknown;
  beforeAll(async () => {
    installAnswerCheck(app);
    installErrorHandlers(app, '/api');
    const schema = { response: answers(Type.Object({ places: Type.Array(PlaceRecord) })) };
    app.get('/api/places', { schema }, async () => sent);
    await app.ready();
  });
  afterAll(() => app.close());

  const answer = async (data: unknown) => {
    // The schema covers this envelope too, which is why the expected paths start at `/data`.
    sent = { success: true, data };
    const res = await app.inject({ method: 'GET', url: '/api/places' });
    return { status: res.statusCode, body: res.json() };
  };

  it('sends a record whole, members the schema does not list included', async () => {
    const { status, body } = await answer({ places: [{ ...PLACE, opens: '08:00' }] });
    expect(status).toBe(200);
    expect(body.data.places).toEqual([{ ...PLACE, opens: '08:00' }]);
  });

  // A missing member has no path of its own, so the fault points at the record, `/data/places/0`;
  // a wrong type points at the member. In the renamed case `title` passes as unlisted, and the
  // absent `name` is what fails.
  it.each([
    ['a member left out', { id: 1, name: 'Aeroporto', address: 'Via Roma 1' }, '/data/places/0'],
    [
      'a member renamed',
      { id: 1, title: 'Aeroporto', address: 'Via Roma 1', city: 'Roma' },
      '/data/places/0',
    ],
    ['a text sent as null', { ...PLACE, city: null }, '/data/places/0/city'],
    ['an id sent as text', { ...PLACE, id: '1' }, '/data/places/0/id'],
  ])('refuses %s, naming where', async (_what, place, where) => {
    const { status, body } = await answer({ places: [place] });
    expect(status).toBe(500);
    expect(body.code).toBe('rest_answer_unlike_schema');
    expect(body.message).toContain('GET /api/places');
    expect(body.message).toContain(where);
  });
});
