/*
 * Answers the confirmation link with an HTML page. The account comes from the path and the key
 * from the query; only when isEmailProofKey accepts the two together does proveEmail run. No
 * signed-in user is read.
 */
import { Type } from 'typebox';
import { userById } from '../data/users';
import type { AppContext } from '../lib/context';
import { proveEmail } from '../domain/accounts';
import { isEmailProofKey } from '../lib/email_proof';
import { esc, page, sendHtml } from '../lib/html';
import type { Api } from './schemas';

// The page the e-mail's link opens: it proves the account's address, and the bookings the desk made
// for that address become the account's.

const Params = Type.Object({ id: Type.String() });
/**
 * Left untyped so that a missing or repeated key reaches the handler and gets the HTML page, not a
 * schema error.
 */
const Key = Type.Object({ key: Type.Optional(Type.Unknown()) });

export function emailProofRoutes(app: Api, ctx: AppContext) {
  app.get(
    '/account/verify-email/:id/',
    { schema: { params: Params, querystring: Key } },
    async (req, reply) => {
      const id = /^\d{1,12}$/.test(req.params.id) ? Number(req.params.id) : 0;
      const user = id ? userById(ctx.db, id) : undefined;
      const key = req.query.key;
      // A malformed id, an unknown account and a wrong key get the same page, so the answer does
      // not tell which it was.
      if (!user || typeof key !== 'string' || !isEmailProofKey(ctx, user, key))
        return sendHtml(
          reply,
          404,
          page(
            'Link non valido',
            "<h1>Link non valido</h1><p>Il link di conferma non è valido o l'indirizzo email dell'account è cambiato. Accedi all'app per riceverne uno nuovo.</p>",
          ),
        );
      proveEmail(ctx, user);
      // The address is account data placed in markup, hence esc.
      return sendHtml(
        reply,
        200,
        page(
          'Email confermata',
          `<h1 class="ok">Email confermata</h1><p>L'indirizzo ${esc(user.email)} è confermato. Puoi chiudere questa pagina e tornare all'app.</p>`,
        ),
      );
    },
  );
}
