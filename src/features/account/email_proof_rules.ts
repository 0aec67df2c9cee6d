// Proving the account's e-mail: what the customer reads about it and what a new link's request ends in.
import { asMap } from '../../api/values';
import { errorStatus, errorText } from '../../platform/debug_log';

export const EMAIL_PROOF_TITLE = 'Conferma il tuo indirizzo email';
export const EMAIL_PROOF_BUTTON = 'INVIA DI NUOVO IL LINK';

/** What the notice of an unproved address says: where the link went and what it is for. */
export const emailProofNoticeText = (email: string) =>
  `Ti abbiamo inviato un link di conferma a ${email}. Finché non lo apri puoi avere una sola prenotazione aperta e le prenotazioni da pagare al ritiro restano riservate solo per poco tempo.`;

/** Said after a registration whose address still has to be proved. */
export const registeredUnprovedText = (email: string) =>
  `Ti abbiamo inviato un link di conferma a ${email}: aprilo per confermare il tuo indirizzo email.`;

/** The success dialog and the card of a booking to pay at the desk that the e-mail's proof keeps. */
export const heldUntilText = (time: string) =>
  `Riservata fino alle ${time}: conferma il tuo indirizzo email con il link che ti abbiamo inviato per mantenerla.`;

export const ALREADY_PROVED = 'Il tuo indirizzo email è già confermato.';
export const TOO_MANY_PROOFS = 'Hai già richiesto troppi link di conferma: riprova tra qualche ora.';

/** The message a request for a new link ends in, and whether it went well. */
export function resendOutcome(
  result: { answer: unknown } | { error: unknown },
  email: string,
): { text: string; ok: boolean; proved: boolean } {
  if ('error' in result) {
    if (errorStatus(result.error) === 429) return { text: TOO_MANY_PROOFS, ok: false, proved: false };
    return { text: `Invio del link non riuscito: ${errorText(result.error)}`, ok: false, proved: false };
  }
  if (asMap(result.answer).sent === false) return { text: ALREADY_PROVED, ok: true, proved: true };
  return {
    text: email
      ? `Ti abbiamo inviato un nuovo link di conferma a ${email}.`
      : 'Ti abbiamo inviato un nuovo link di conferma.',
    ok: true,
    proved: false,
  };
}
