/*
 * Draws the extras step of the booking wizard: insurance packages, optionals and services, with a
 * box of unit and price controls for administrators. ExtrasStep first settles whether there is an
 * offer to show, a failure to retry or a wait. Choices go through patch into the wizard's state as
 * ids, while names and prices are read from the offer. The manual price is judged by the same
 * function that stops the wizard from advancing, so the message under the field and the refusal
 * agree.
 */
import {
  IonButton,
  IonCheckbox,
  IonIcon,
  IonInput,
  IonRadio,
  IonRadioGroup,
  IonSelect,
  IonSelectOption,
} from '@ionic/react';
import { shieldCheckmark } from 'ionicons/icons';
import type { Extra } from '../../api/records/extras';
import { formatReceivedMoney, parseTypedMoney } from '../../api/values';
import { useTranslation } from '../../i18n/i18n';
import { CenteredSpinner } from '../../ui/loading';
import { unitLabel } from './booking_form';
import { type ManualType, toggleId } from './booking_stepper_rules';
import { type Patch, type WizardView, manualPriceError } from './booking_stepper_state';

/**
 * The caller supplies the wording for a free entry because it differs by section: packages and
 * optionals say "free", services say "included".
 */
function priceText(entry: Extra, freeText: string): string {
  return entry.isFree ? freeText : formatReceivedMoney(entry.totalCostText);
}

/** One insurance level (`_buildPackageCard`); tapping chooses it, another choice replaces it. */
function PackageCard({
  entry,
  selected,
  onChoose,
}: {
  entry: Extra;
  selected: boolean;
  onChoose: () => void;
}) {
  const { t } = useTranslation();
  const id = entry.id;
  const description = entry.description;
  // The whole card is the tap target, while the radio inside reports through the surrounding
  // group. One tap may reach both paths, which does no harm since each stores the same package id.
  return (
    <div className={`bk-package ${selected ? 'selected' : ''}`} onClick={onChoose}>
      <IonRadio value={id} aria-label={entry.name} />
      <div className="bk-package-text">
        <div className="bk-package-name">{entry.name}</div>
        {description !== '' && <div className="bk-package-desc">{description}</div>}
      </div>
      <div className="bk-package-price">{priceText(entry, t('booking.extras.free'))}</div>
    </div>
  );
}

function CheckLines({
  entries,
  chosen,
  freeText,
  onToggle,
}: {
  entries: readonly Extra[];
  chosen: number[];
  freeText: string;
  /**
   * Passes the box's new state along with the id rather than asking for a flip, so the caller
   * knows which way the change goes.
   */
  onToggle: (id: number, on: boolean) => void;
}) {
  // The prices follow the language.
  useTranslation();
  return (
    <div className="bk-check-lines">
      {entries.map((entry, i) => {
        const id = entry.id;
        // A box is ticked when its id is in the chosen list: with [3, 7] stored, the entries 3 and
        // 7 are on. The index in the key keeps entries with equal ids apart.
        return (
          <IonCheckbox
            key={`${id}-${i}`}
            className="bk-check-line"
            labelPlacement="start"
            justify="space-between"
            checked={chosen.includes(id)}
            onIonChange={(e) => onToggle(id, e.detail.checked)}
          >
            <span className="bk-check-title">{entry.name}</span>
            <span className="bk-check-sub">{priceText(entry, freeText)}</span>
          </IonCheckbox>
        );
      })}
    </div>
  );
}

function AdminTools({ w, patch }: { w: WizardView; patch: Patch }) {
  const { t } = useTranslation();
  // Passing true is right here because ExtrasStep draws this box for administrators only. The
  // message is worked out on each render but shown once manualChecked is set, by leaving the field
  // or by trying to go on, so a half-typed amount is not marked at once.
  const error = manualPriceError(w, true);
  // Occupied units stay selectable in the list; the wizard asks for agreement when the booking is
  // confirmed. The select starts on the unit the wizard picked when the units arrived. Unticking
  // the manual price hides its fields but keeps the type and amount.
  return (
    <div className="bk-admin-box">
      <div className="bk-admin-head">
        <IonIcon icon={shieldCheckmark} aria-hidden="true" />
        {t('booking.extras.adminTools')}
      </div>
      <IonSelect
        className="app-field field-gap"
        fill="outline"
        labelPlacement="floating"
        label={t('booking.extras.assignUnit')}
        interface="popover"
        interfaceOptions={{ size: 'cover' }}
        value={w.unit}
        onIonChange={(e) => patch({ unit: e.detail.value as number })}
      >
        {w.units.map((u, i) => (
          <IonSelectOption key={`${u.carindex ?? ''}-${i}`} value={u.carindex}>
            {unitLabel(u, 'OCCUPATA')}
          </IonSelectOption>
        ))}
      </IonSelect>
      <IonCheckbox
        labelPlacement="end"
        justify="start"
        checked={w.manualOn}
        onIonChange={(e) => patch({ manualOn: e.detail.checked })}
      >
        {t('booking.extras.manualPrice')}
      </IonCheckbox>
      {w.manualOn && (
        <div className="bk-row bk-manual-row">
          <IonSelect
            className="app-field"
            fill="outline"
            labelPlacement="floating"
            label={t('booking.extras.priceType')}
            interface="popover"
            value={w.manualType}
            onIonChange={(e) => patch({ manualType: e.detail.value as ManualType })}
          >
            <IonSelectOption value="daily">{t('booking.extras.perDay')}</IonSelectOption>
            <IonSelectOption value="total">{t('booking.extras.flat')}</IonSelectOption>
          </IonSelect>
          <IonInput
            className={'app-field' + (w.manualChecked && error !== null ? ' ion-invalid ion-touched' : '')}
            fill="outline"
            labelPlacement="floating"
            label={t('booking.extras.amount')}
            inputmode="decimal"
            value={w.manualText}
            errorText={error ?? undefined}
            onIonInput={(e) => {
              const text = String(e.detail.value ?? '');
              // The text is stored as typed, so the field does not reformat under the user's
              // fingers, and the number goes with it in the same patch. Text that cannot be parsed
              // gives 0, so validity has to be judged from the text, not from this number.
              patch({ manualText: text, manualPrice: parseTypedMoney(text) ?? 0 });
            }}
            onIonBlur={() => patch({ manualChecked: true })}
          />
        </div>
      )}
    </div>
  );
}

/** Step 2: administrator tools, insurance packages, extras and services. */
export function ExtrasStep({
  w,
  patch,
  isAdmin,
  onRetry,
}: {
  w: WizardView;
  patch: Patch;
  isAdmin: boolean;
  onRetry: () => void;
}) {
  const { t } = useTranslation();
  const offer = w.offer;
  // An offer at hand is shown even if a failure is also flagged, because this test comes first.
  if (!offer) {
    // The failure appears only once nothing is loading, so pressing retry brings back the spinner
    // while the new request runs.
    if (w.offerFailed && !w.loading) {
      return (
        <div className="bk-empty">
          <p>{t('booking.extras.loadFailed')}</p>
          <IonButton fill="outline" onClick={onRetry}>
            {t('booking.extras.retry')}
          </IonButton>
        </div>
      );
    }
    return <CenteredSpinner label={t('booking.extras.loading')} />;
  }
  // A section with no entries is left out together with its heading. The toggles compute the new
  // list from the state at the moment of the update, so two quick ticks both count.
  return (
    <div className="bk-extras">
      {isAdmin && <AdminTools w={w} patch={patch} />}
      {offer.packages.length > 0 && (
        <>
          <h3 className="bk-heading">{t('booking.extras.packages')}</h3>
          <IonRadioGroup
            value={w.packageId}
            onIonChange={(e) => {
              // Testing for null and undefined, not for truthiness, lets an id of 0 through. An
              // event without a value leaves the stored package as it is, so a package can be
              // replaced here but not cleared.
              if (e.detail.value !== undefined && e.detail.value !== null)
                patch({ packageId: e.detail.value as number });
            }}
          >
            {offer.packages.map((entry, i) => {
              const id = entry.id;
              return (
                <PackageCard
                  key={`${id}-${i}`}
                  entry={entry}
                  selected={w.packageId === id}
                  onChoose={() => patch({ packageId: id })}
                />
              );
            })}
          </IonRadioGroup>
        </>
      )}
      {offer.optionals.length > 0 && (
        <>
          <h3 className="bk-heading">{t('booking.extras.optionals')}</h3>
          <CheckLines
            entries={offer.optionals}
            chosen={w.optionalIds}
            freeText={t('booking.extras.free')}
            onToggle={(id, on) => patch((s) => ({ optionalIds: toggleId(s.optionalIds, id, on) }))}
          />
        </>
      )}
      {offer.services.length > 0 && (
        <>
          <h3 className="bk-heading">{t('booking.extras.services')}</h3>
          <CheckLines
            entries={offer.services}
            chosen={w.serviceIds}
            freeText={t('booking.extras.included')}
            onToggle={(id, on) => patch((s) => ({ serviceIds: toggleId(s.serviceIds, id, on) }))}
          />
        </>
      )}
    </div>
  );
}
