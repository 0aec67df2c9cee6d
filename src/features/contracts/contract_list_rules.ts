import type { Booking } from '../../api/records/booking';
import { formatReceivedMoney } from '../../api/values';
import type { ContractListArgs } from '../../navigation/routes';
import { t } from '../../i18n/i18n';

export type StatusFilter = 'all' | 'confirmed' | 'cancelled';
export type SignedFilter = 'all' | 'signed' | 'unsigned';
export type SignerType = 'client' | 'operator';

export function statusFilters(): ReadonlyArray<{ label: string; value: StatusFilter }> {
  return [
    { label: t('contracts.list.statusAll'), value: 'all' },
    { label: t('contracts.list.statusConfirmed'), value: 'confirmed' },
    { label: t('contracts.list.statusCancelled'), value: 'cancelled' },
  ];
}

export function signedFilters(): ReadonlyArray<{ label: string; value: SignedFilter }> {
  return [
    { label: t('contracts.list.signedAll'), value: 'all' },
    { label: t('contracts.list.signedYes'), value: 'signed' },
    { label: t('contracts.list.signedNo'), value: 'unsigned' },
  ];
}

/** The initial search text: the route argument's `search`, as text, or empty. */
export function initialSearch(arg: ContractListArgs | undefined): string {
  return arg?.search ?? '';
}

export type BadgeColor = 'green' | 'red' | 'grey';

/** The status as the badge shows it: upper-cased text and its colour. */
export function statusBadge(booking: Booking): { text: string; color: BadgeColor } {
  const { status } = booking;
  const color: BadgeColor = status === 'confirmed' ? 'green' : status === 'cancelled' ? 'red' : 'grey';
  return { text: status.toUpperCase(), color };
}

/** The four information rows of a card: values as received, with the card's fallbacks. */
export function infoLines(b: Booking): { person: string; car: string; period: string; total: string } {
  return {
    person: b.nominative ?? t('common.notGiven'),
    car: `${b.carName ?? t('contracts.list.vehicleFallback')} (${b.targa ?? t('common.notGiven')})`,
    period: `${b.pickupDate ?? ''} -> ${b.returnDate ?? ''}`,
    total: t('contracts.list.total', { amount: formatReceivedMoney(b.total, '') }),
  };
}

export function padTitle(signer: SignerType): string {
  return signer === 'client' ? t('contracts.list.padClient') : t('contracts.list.padOperator');
}

/** What the customer is told before cancelling: what happens, and that it is final. */
export function cancelQuestion(order: number): string {
  return t('contracts.list.cancelQuestion', { order });
}

export function deleteQuestion(order: number): string {
  return t('contracts.list.deleteQuestion', { order });
}
