// The contracts kept on this device, listed while the backend cannot be reached: each opens the
// contract detail, which shows the kept copy.
import { calendarOutline, carOutline, cloudOfflineOutline } from 'ionicons/icons';
import { type ReactNode, useEffect, useState } from 'react';
import { decodeBooking } from '../../api/records/booking';
import { useTranslation } from '../../i18n/i18n';
import { debugLog } from '../../platform/debug_log';
import { PlainIcon } from '../../ui/plain_icon';
import { useMounted } from '../../ui/use_mounted';
import { infoLines } from './contract_list_rules';
import type { CardActions } from './contract_list_state';
import { type KeptEntry, keptContracts } from './kept_contracts';
import { keptCopyNote } from './kept_contracts_rules';

/**
 * Shows one of three things: nothing while the store is being read, `fallback` when it holds no
 * copy for `user`, otherwise a card for each copy. The order of the cards is that of
 * `keptContracts`, newest first.
 */
export function KeptContractList({
  user,
  actions,
  fallback,
}: {
  user: number;
  actions: CardActions;
  /** Shown when nothing is kept. */
  fallback: ReactNode;
}) {
  const { t } = useTranslation();
  const alive = useMounted();
  // Null means not read yet, an empty array means nothing is kept. Starting with an empty array
  // would flash `fallback` before the store has answered.
  const [entries, setEntries] = useState<KeptEntry[] | null>(null);
  useEffect(() => {
    keptContracts(user)
      .then((found) => {
        // The read can finish after the list has left the screen; its result is then ignored.
        if (alive()) setEntries(found);
      })
      .catch((error: unknown) => {
        debugLog('Error reading kept contracts: ', error);
        // A failed read counts as nothing kept. Left at null, the list would stay blank and
        // `fallback` would never appear.
        if (alive()) setEntries([]);
      });
  }, [user, alive]);
  if (entries === null) return null;
  if (entries.length === 0) return <>{fallback}</>;
  return (
    <section className="kept-contracts" aria-labelledby="kept-contracts-title">
      <h2 id="kept-contracts-title" className="kept-contracts-title">
        <PlainIcon icon={cloudOfflineOutline} size={20} />
        {t('contracts.kept.title')}
      </h2>
      {entries.map((entry) => {
        // The record is stored under the backend's names, so it goes through the same decoder as a
        // backend answer and gives the `Booking` that `actions.open` takes.
        const booking = decodeBooking(entry.record);
        const lines = infoLines(booking);
        // The click handler is on the whole card. The button inside has none of its own: it makes
        // the card reachable by keyboard, and its click bubbles up to the article, so one press
        // opens the booking once. The order number can serve as key because the index holds one
        // entry per user and order, and the list is for one user.
        return (
          <article
            key={entry.order}
            className="contract-card kept-contract"
            aria-label={t('contracts.kept.order', { order: booking.orderId })}
            onClick={() => actions.open(booking)}
          >
            <h3>
              <button type="button" className="contract-open">
                {t('contracts.kept.order', { order: booking.orderId })}
              </button>
            </h3>
            <div className="info-row">
              <PlainIcon icon={carOutline} size={16} className="info-icon" />
              <span>{lines.car}</span>
            </div>
            <div className="info-row">
              <PlainIcon icon={calendarOutline} size={16} className="info-icon" />
              <span>{lines.period}</span>
            </div>
            <p className="kept-contract-note">{keptCopyNote(entry.savedAt)}</p>
          </article>
        );
      })}
    </section>
  );
}
