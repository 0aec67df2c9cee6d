/*
 * Draws the driver form of the booking wizard and the sheet in which an administrator picks a
 * customer from the register. The form holds no state: its fields show the wizard's values, and
 * each edit goes back through patch. A load button reports just which driver it belongs to, and
 * the sheet reports just the picked id. The wizard keeps the target driver in between, loads the
 * customer and puts names, licence and documents into its state, from where they reach these
 * fields.
 */
import { IonButton, IonContent, IonIcon, IonModal, IonToggle } from '@ionic/react';
import { TextField as Field } from '../../ui/text_field';
import { GroupedList } from '../../ui/grouped_list';
import { PlainIcon } from '../../ui/plain_icon';
import {
  airplaneOutline,
  giftOutline,
  callOutline,
  checkmarkCircle,
  idCardOutline,
  informationCircle,
  mailOutline,
  person,
  personOutline,
  search,
  warning,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { Customer } from '../../api/records/customer';
import type { CustomerDocument } from '../../api/records/document';
import { useTranslation } from '../../i18n/i18n';
import type { Driver, DriverErrors } from './booking_form';
import { DEFAULT_BIRTHDATE } from './booking_stepper_rules';
import type { Patch, WizardView } from './booking_stepper_state';

/** Documents on file for the loaded customer: green when valid, red with a warning when expired. */
export function DocsChipRow({ documents }: { documents: readonly CustomerDocument[] }) {
  const { t } = useTranslation();
  return (
    <div className="bk-docs">
      <div className="bk-docs-caption">{t('booking.driver.docsOnFile')}</div>
      <div className="bk-docs-chips">
        {documents.map((d, i) => {
          // Read once so that the chip's colour class and its icon agree. A document with an empty
          // label gets the translated fallback, so a chip is not left with an icon alone.
          const expired = d.isExpired;
          return (
            <span key={`${d.id}-${i}`} className={`bk-doc-chip ${expired ? 'expired' : 'valid'}`}>
              <IonIcon icon={expired ? warning : checkmarkCircle} aria-hidden="true" />
              {d.label || t('booking.driver.docFallback')}
            </span>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Shared by both drivers' sections; the caller's click handler carries which of the two is meant.
 */
function LoadButton({ onClick, children }: { onClick: () => void; children: ReactNode }) {
  return (
    <IonButton fill="clear" size="small" className="bk-load-db" onClick={onClick}>
      <IonIcon slot="start" icon={search} aria-hidden="true" />
      {children}
    </IonButton>
  );
}

/** Step 3: main driver, optional second driver, and for administrators the register. */
export function DriverStep({
  w,
  patch,
  isAdmin,
  signedIn,
  onLoadFromDb,
}: {
  w: WizardView;
  patch: Patch;
  isAdmin: boolean;
  /**
   * Shows the note about prefilled data, but not to an administrator, who gets the register
   * buttons instead.
   */
  signedIn: boolean;
  /**
   * Called with false for the main driver and true for the second; the wizard stores this flag
   * beside the register list, and it decides which driver the picked customer fills.
   */
  onLoadFromDb: (forSecond: boolean) => void;
}) {
  const { t } = useTranslation();
  // The wizard's reducer merges just the top level, so a bare driver patch would drop the other
  // fields. Spreading the current driver first prevents that: with firstName "Anna" stored,
  // setting lastName to "Rossi" keeps "Anna". The function form reads the state at the moment of
  // the update, so two edits before a render both survive.
  const setDriver = (p: Partial<Driver>) => patch((s) => ({ driver: { ...s.driver, ...p } }));
  // Same merge for the second driver. Switching the toggle off hides these fields but leaves their
  // values in the state, so they reappear when it is switched on again.
  const setSecond = (p: Partial<Driver>) => patch((s) => ({ second: { ...s.second, ...p } }));
  // Filled when the user tries to leave this step. Typing does not clear a message; it stays until
  // the next attempt replaces the whole set.
  const e: DriverErrors = w.errors;
  // The browser's own validation is off so that the messages from the wizard's rules are the ones
  // shown. Stopping the submit event keeps the Enter key from reloading the page and losing the
  // open wizard.
  return (
    <form className="bk-drivers" noValidate onSubmit={(ev) => ev.preventDefault()}>
      {signedIn && !isAdmin && (
        <div className="bk-info-box">
          <IonIcon icon={informationCircle} aria-hidden="true" />
          <span>{t('booking.driver.prefilled')}</span>
        </div>
      )}
      <div className="bk-driver-head">
        <h3 className="bk-heading">{t('booking.driver.main')}</h3>
        {isAdmin && (
          <LoadButton onClick={() => onLoadFromDb(false)}>{t('booking.driver.loadFromDb')}</LoadButton>
        )}
      </div>
      {w.targetCustomerId !== null && w.mainDocs.length > 0 && <DocsChipRow documents={w.mainDocs} />}
      <div className="bk-row">
        <Field
          className="bk-field"
          label={t('booking.driver.firstName')}
          icon={personOutline}
          value={w.driver.firstName}
          error={e.firstName}
          onChange={(text) => setDriver({ firstName: text })}
        />
        <Field
          className="bk-field"
          label={t('booking.driver.lastName')}
          value={w.driver.lastName}
          error={e.lastName}
          onChange={(text) => setDriver({ lastName: text })}
        />
      </div>
      <Field
        className="bk-field"
        label={t('booking.driver.email')}
        icon={mailOutline}
        type="email"
        value={w.driver.email}
        error={e.email}
        onChange={(text) => setDriver({ email: text })}
      />
      <Field
        className="bk-field"
        label={t('booking.driver.phone')}
        icon={callOutline}
        type="tel"
        value={w.driver.phone}
        onChange={(text) => setDriver({ phone: text })}
      />
      <div className="bk-row">
        <Field
          className="bk-field"
          label={t('booking.driver.birthdate')}
          icon={giftOutline}
          placeholder={DEFAULT_BIRTHDATE}
          value={w.driver.birthdate}
          onChange={(text) => setDriver({ birthdate: text })}
        />
        <Field
          className="bk-field"
          label={t('booking.driver.license')}
          icon={idCardOutline}
          value={w.driver.license}
          error={e.license}
          onChange={(text) => setDriver({ license: text })}
        />
      </div>
      <Field
        className="bk-field"
        label={t('booking.driver.flight')}
        icon={airplaneOutline}
        value={w.flightNumber}
        onChange={(text) => patch({ flightNumber: text })}
      />
      <hr className="bk-divider" />
      <IonToggle
        className={`bk-second-toggle ${w.secondOn ? 'on' : ''}`}
        justify="space-between"
        checked={w.secondOn}
        onIonChange={(ev) => patch({ secondOn: ev.detail.checked })}
      >
        {t('booking.driver.addSecond')}
      </IonToggle>
      {w.secondOn && (
        <div className="bk-second">
          {isAdmin && (
            <div className="bk-right">
              <LoadButton onClick={() => onLoadFromDb(true)}>{t('booking.driver.loadFromDb')}</LoadButton>
            </div>
          )}
          {w.secondCustomerId !== null && w.secondDocs.length > 0 && <DocsChipRow documents={w.secondDocs} />}
          <div className="bk-row">
            <Field
              className="bk-field"
              label={t('booking.driver.secondFirstName')}
              value={w.second.firstName}
              onChange={(text) => setSecond({ firstName: text })}
            />
            <Field
              className="bk-field"
              label={t('booking.driver.secondLastName')}
              value={w.second.lastName}
              onChange={(text) => setSecond({ lastName: text })}
            />
          </div>
          <div className="bk-row">
            <Field
              className="bk-field"
              label={t('booking.driver.secondBirthdate')}
              value={w.second.birthdate}
              onChange={(text) => setSecond({ birthdate: text })}
            />
            <Field
              className="bk-field"
              label={t('booking.driver.secondLicense')}
              value={w.second.license}
              onChange={(text) => setSecond({ license: text })}
            />
          </div>
        </div>
      )}
    </form>
  );
}

/**
 * One fixed empty array, so a closed sheet hands the list the same reference on each render
 * instead of a new one.
 */
const NO_CUSTOMERS: Customer[] = [];
/** Rows drawn and skipped together, and a row's height. */
const SHEET_ROWS_PER_GROUP = 30;
/**
 * Gives a group its height without measuring it: a full group of 30 rows takes 30 × 61 = 1830, a
 * last group of 7 takes 427. It has to match the height a row really takes on screen, so change it
 * together with the row's styling.
 */
const SHEET_ROW = 61;

/** The customer register in a sheet from the bottom, opening at 70 % and draggable. */
export function CustomerSheet({
  customers,
  onPick,
  onClose,
}: {
  /**
   * Null keeps the sheet closed, while an empty array opens it with no rows.
   */
  customers: readonly Customer[] | null;
  /**
   * Receives the customer's id, not the key that tells the rows apart in the list.
   */
  onPick: (id: number) => void;
  /**
   * Runs after the sheet has gone, whether it was dragged down or closed because customers turned
   * null after a pick. It must therefore be harmless when the register is already cleared.
   */
  onClose: () => void;
}) {
  const { t } = useTranslation();
  // The breakpoint 0 is what lets a downward drag dismiss the sheet, and 1 lets it grow to full
  // height. The list falls back to the empty array because customers is already null while the
  // closing animation still runs.
  return (
    <IonModal
      isOpen={customers !== null}
      className="bk-customer-sheet"
      aria-label={t('booking.driver.register')}
      breakpoints={[0, 0.7, 1]}
      initialBreakpoint={0.7}
      handle
      onDidDismiss={onClose}
    >
      <IonContent className="ion-padding">
        <h2 className="bk-sheet-title">{t('booking.driver.register')}</h2>
        <GroupedList
          className="bk-customer-list"
          role="list"
          items={customers ?? NO_CUSTOMERS}
          perGroup={SHEET_ROWS_PER_GROUP}
          groupHeight={(group) => group.length * SHEET_ROW}
          renderItem={(c) => (
            // biome-ignore lint/a11y/useSemanticElements: the rows sit in groups the browser skips off screen, which a <ul> cannot hold
            <div key={c.key} role="listitem">
              <button type="button" className="bk-customer-row" onClick={() => onPick(c.id)}>
                <span className="bk-avatar" aria-hidden="true">
                  <PlainIcon icon={person} size={22} />
                </span>
                <span className="bk-customer-text">
                  <b>{c.title}</b>
                  <small>{c.contact}</small>
                </span>
              </button>
            </div>
          )}
        />
      </IonContent>
    </IonModal>
  );
}
