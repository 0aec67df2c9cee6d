import type { FastifyInstance } from 'fastify';
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { ApiError } from './errors';

// The serializer sends what a response schema lists and fits each value to its declared type, so an
// answer that strays from its schema would go out quietly reshaped. Where this check is on (the
// server's tests and the journeys), every answer is held to its schema as the handler built it, and
// one that strays is a 500 naming the route and the member.

type Checker = ReturnType<typeof Compile>;
const checkers = new WeakMap<object, Checker>();

function checkerOf(schema: TSchema): Checker {
  let checker = checkers.get(schema);
  if (!checker) {
    checker = Compile(schema);
    checkers.set(schema, checker);
  }
  return checker;
}

export function installAnswerCheck(app: FastifyInstance) {
  app.addHook('preSerialization', async (req, reply, payload) => {
    const schemas = req.routeOptions.schema?.response as Record<string, TSchema> | undefined;
    const schema = reply.statusCode < 300 ? schemas?.[String(reply.statusCode)] : undefined;
    if (!schema) return payload;
    const checker = checkerOf(schema);
    if (checker.Check(payload)) return payload;
    const faults = [...checker.Errors(payload)]
      .slice(0, 3)
      .map((e) => `${e.instancePath || '/'} ${e.message}`)
      .join('; ');
    throw new ApiError(
      500,
      'rest_answer_unlike_schema',
      `${req.method} ${req.routeOptions.url}: answer unlike its schema: ${faults}`,
    );
  });
}
