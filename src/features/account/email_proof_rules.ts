// Proving the account's e-mail: what the customer reads about it and what a new link's request ends in.
import type { ProofLinkAnswer } from '../../api/records/profile';
import { t } from '../../i18n/i18n';
import { errorStatus, errorText } from '../../api/error_text';

export const emailProofTitle = () => t('account.emailProof.title');
export const emailProofButton = () => t('account.emailProof.resend');

/** What the notice of an unproved address says: where the link went and what it is for. */
export const emailProofNoticeText = (email: string) => t('account.emailProof.notice', { email });

/** Said after a registration whose address still has to be proved. */
export const registeredUnprovedText = (email: string) => t('account.emailProof.registered', { email });

/** The success dialog and the card of a booking to pay at the desk that the e-mail's proof keeps. */
export const heldUntilText = (time: string) => t('account.emailProof.heldUntil', { time });

/** The message a request for a new link ends in, and whether it went well. */
export function resendOutcome(
  result: { answer: ProofLinkAnswer } | { error: unknown },
  email: string,
): { text: string; ok: boolean; proved: boolean } {
  if ('error' in result) {
    if (errorStatus(result.error) === 429)
      return { text: t('account.emailProof.tooMany'), ok: false, proved: false };
    return {
      text: t('account.emailProof.sendFailed', { reason: errorText(result.error) }),
      ok: false,
      proved: false,
    };
  }
  if (result.answer.alreadyProved)
    return { text: t('account.emailProof.alreadyProved'), ok: true, proved: true };
  return {
    text: email ? t('account.emailProof.sentTo', { email }) : t('account.emailProof.sent'),
    ok: true,
    proved: false,
  };
}
