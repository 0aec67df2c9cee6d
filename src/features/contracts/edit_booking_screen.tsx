/*
 * Draws the editor of one booked order as a tab bar, three panels and a save bar, holding no state
 * of its own. useOrderEditor supplies the state s, the loaded lists and the save; the panels show
 * s and answer input by dispatching actions, whose result comes back as the next s. A date or time
 * takes a longer path: a button dispatches an open action, the one DateTimePicker at the bottom
 * shows the request kept in s.picker, and its answer is dispatched before the picker is closed.
 */
import {
  IonButton,
  IonCheckbox,
  IonContent,
  IonFooter,
  IonIcon,
  IonInput,
  IonLabel,
  IonPage,
  IonRadio,
  IonRadioGroup,
  IonSegment,
  IonSegmentButton,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTextarea,
  IonToggle,
} from '@ionic/react';
import {
  addCircle,
  call,
  car,
  documentText,
  giftOutline,
  idCard,
  informationCircle,
  location,
  locationOutline,
  mail,
  person,
} from 'ionicons/icons';
import type { Dispatch, ReactNode } from 'react';
import { displayTime, formatDate } from '../../api/dates';
import { type CarExtras, type Extra, NO_EXTRAS } from '../../api/records/extras';
import type { Place } from '../../api/records/place';
import type { Unit } from '../../api/records/unit';
import { parseInteger } from '../../api/values';
import { useTranslation } from '../../i18n/i18n';
import type { ScreenProps } from '../../navigation/screen';
import { AppHeader } from '../../ui/app_header';
import { DateTimePicker } from '../../ui/date_time_picker';
import { CenteredSpinner } from '../../ui/loading';
import { PickerButton } from '../../ui/picker_button';
import { TextField, type TextFieldType } from '../../ui/text_field';
import type { Driver } from '../booking/booking_form';
import { extraPrice, manualPriceError, validateDriver } from './edit_booking_rules';
import { type EditAction, type EditState, useOrderEditor } from './edit_booking_state';
import { useSwipePanels } from './edit_booking_swipe';
import './edit_booking_screen.css';

/**
 * The position in this array is the tab number used everywhere: s.tab, the segment values, the
 * panel chosen by i === 0, 1 or 2, and DETAILS_TAB (0) and DRIVER_TAB (2) in the state module.
 * Moving or inserting an entry means changing all of those together, or a refused save would open
 * the wrong panel.
 */
const TABS = [
  { id: 'details', label: 'contracts.edit.tabDetails', icon: informationCircle },
  { id: 'extra', label: 'contracts.edit.tabExtra', icon: addCircle },
  { id: 'drivers', label: 'contracts.edit.tabDrivers', icon: person },
] as const;

/**
 * What each tab gets: the whole state to read and dispatch as the one way to change it. Because
 * the fields are controlled by s, a tab can be redrawn at any moment without losing what was
 * typed.
 */
interface TabProps {
  s: EditState;
  dispatch: Dispatch<EditAction>;
}

/** The administrator's editor of a booked order: three tabs side by side, one save. */
export function EditBookingScreen({ arg: booking }: ScreenProps<'/edit_booking'>) {
  const { t } = useTranslation();
  // load.kind decides what is drawn, while start is null only when the order itself could not be
  // read. The two are separate because a failed load can still leave a readable order to show.
  const { s, dispatch, start, load, data, canSave, saving, save } = useOrderEditor(booking);
  // With start present the panels appear even after a failed load, so the order can still be
  // looked at; Save stays disabled then, because canSave asks for load.kind 'ready'.
  const panelsShown = load.kind !== 'loading' && start !== null;
  // A swipe ends in the same 'tab' action as a tap on the segment, so both ways of moving share
  // s.tab. The panelsShown flag goes in because the element that swipe.ref points to exists only
  // while the panels are drawn.
  const swipe = useSwipePanels(s.tab, TABS.length, panelsShown, (index) => dispatch({ type: 'tab', index }));

  // Three cases, tested in this order: still loading, failed with no readable order, and otherwise
  // the panels. In the last case all three panels are mounted at once so that they can lie side by
  // side; inert keeps focus and taps out of the two that are not current.
  let body: ReactNode;
  if (load.kind === 'loading') body = <CenteredSpinner />;
  else if (load.kind === 'failed' && !start)
    body = (
      <div className="eb-failed" role="alert">
        <p>{t('contracts.edit.loadFailed', { error: load.reason })}</p>
      </div>
    );
  else
    body = (
      <div className="eb-panels" ref={swipe.ref} {...swipe.handlers}>
        {TABS.map((tab, i) => (
          <section
            key={tab.id}
            className="eb-panel"
            aria-label={t(tab.label)}
            inert={i !== s.tab}
            data-tab={i}
          >
            <div className="eb-panel-inner">
              {i === 0 && <DetailsTab s={s} dispatch={dispatch} places={data.places} units={data.units} />}
              {i === 1 && <ExtraTab s={s} dispatch={dispatch} extras={data.extras} />}
              {i === 2 && <DriversTab s={s} dispatch={dispatch} />}
            </div>
          </section>
        ))}
      </div>
    );

  // The save bar sits outside the content and the panels, so it stays in reach on every tab. The
  // content's own scrolling is turned off.
  return (
    <IonPage className="edit-booking-screen">
      <AppHeader title={t('contracts.edit.title', { order: booking.orderLabel })}>
        <div className="eb-tabbar">
          <IonSegment
            value={String(s.tab)}
            disabled={!panelsShown}
            onIonChange={(e) => {
              // Segment values are strings, so '2' becomes 2 here. A missing value turns into NaN
              // and fails the integer test, and an index equal to s.tab is dropped, so a segment
              // that merely follows a swipe does not dispatch again.
              const index = Number(e.detail.value);
              if (Number.isInteger(index) && index !== s.tab) dispatch({ type: 'tab', index });
            }}
          >
            {TABS.map((tab, i) => (
              <IonSegmentButton key={tab.id} value={String(i)} layout="icon-start">
                <IonIcon icon={tab.icon} aria-hidden="true" />
                <IonLabel>{t(tab.label)}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
        </div>
      </AppHeader>
      <IonContent scrollY={false} className="eb-content">
        {body}
      </IonContent>
      <IonFooter className="eb-savebar ion-no-border">
        <IonButton
          expand="block"
          className="eb-save"
          disabled={saving || !canSave}
          onClick={() => void save()}
        >
          {saving ? <IonSpinner name="circular" className="eb-save-spinner" /> : t('contracts.edit.save')}
        </IonButton>
      </IonFooter>

      <DateTimePicker
        request={s.picker?.request ?? null}
        onClose={(value) => {
          // This must come before 'closePicker': the reducer finds the field to fill through
          // s.picker.target, and closing sets s.picker to null. In the reverse order the chosen
          // value would be dropped. A null value means nothing was chosen, and the field keeps
          // what it had.
          if (value !== null) dispatch({ type: 'picked', value });
          // Runs for a choice and for a cancel alike; without it the request would stay in the
          // state and the picker would remain open.
          dispatch({ type: 'closePicker' });
        }}
      />
    </IonPage>
  );
}

/** One end of the rental: its place, day and time. */
interface PeriodEndFields {
  /**
   * Key of the place in EditState. It serves both to read s[end.place] and as the action's which,
   * so the value shown and the value changed cannot drift apart.
   */
  place: 'pickupPlace' | 'returnPlace';
  /**
   * Key of the day in EditState, also sent as the target of 'openDate'.
   */
  date: 'pickupDate' | 'returnDate';
  /**
   * Key of the time in EditState, also sent as the target of 'openTime'.
   */
  time: 'pickupTime' | 'returnTime';
  /**
   * Icon data imported from ionicons, not an icon's name.
   */
  icon: string;
  /**
   * CSS class added to the icon to tell the two ends apart by colour.
   */
  tone: string;
  /**
   * Typed as literal translation keys rather than plain strings, so a misspelt key in PICKUP or
   * RETURN fails to compile.
   */
  labels: {
    place: 'contracts.edit.pickupPlace' | 'contracts.edit.returnPlace';
    date: 'contracts.edit.pickupDate' | 'contracts.edit.returnDate';
    time: 'contracts.edit.pickupTime' | 'contracts.edit.returnTime';
  };
}

/**
 * The three state keys must belong to the same end. The types alone would let a returnDate slip in
 * here, and the pickup button would then edit the other day.
 */
const PICKUP: PeriodEndFields = {
  place: 'pickupPlace',
  date: 'pickupDate',
  time: 'pickupTime',
  icon: location,
  tone: 'eb-green',
  labels: {
    place: 'contracts.edit.pickupPlace',
    date: 'contracts.edit.pickupDate',
    time: 'contracts.edit.pickupTime',
  },
};

/**
 * The mirror of PICKUP. Choosing place 7 with this set dispatches { type: 'place', which:
 * 'returnPlace', id: 7 }, and the reducer writes 7 to s.returnPlace.
 */
const RETURN: PeriodEndFields = {
  place: 'returnPlace',
  date: 'returnDate',
  time: 'returnTime',
  icon: locationOutline,
  tone: 'eb-red',
  labels: {
    place: 'contracts.edit.returnPlace',
    date: 'contracts.edit.returnDate',
    time: 'contracts.edit.returnTime',
  },
};

/**
 * Draws either end of the rental from its field set, so both ends behave the same. The place
 * options come in ready made because DetailsTab builds them once and uses them twice. The two
 * buttons only ask for the picker to open; the new day or time arrives later through the 'picked'
 * action dispatched by the screen.
 */
function PeriodEnd({
  end,
  s,
  dispatch,
  placeItems,
}: TabProps & { end: PeriodEndFields; placeItems: ReactNode }) {
  const { t } = useTranslation();
  // The current day is read at the moment of the tap and travels inside 'openDate', so the reducer
  // needs no clock and an editor left open past midnight still gets the right day.
  return (
    <>
      <div className="eb-place-row">
        <IonIcon icon={end.icon} className={`eb-place-icon ${end.tone}`} aria-hidden="true" />
        <IonSelect
          label={t(end.labels.place)}
          labelPlacement="floating"
          fill="outline"
          interface="popover"
          className="app-field"
          value={s[end.place]}
          onIonChange={(e) => dispatch({ type: 'place', which: end.place, id: parseInteger(e.detail.value) })}
        >
          {placeItems}
        </IonSelect>
      </div>
      <div className="eb-two">
        <PickerButton
          look="eb-picker"
          label={t(end.labels.date)}
          value={formatDate(s[end.date], 'dd/MM/yyyy')}
          onOpen={() => dispatch({ type: 'openDate', target: end.date, today: new Date() })}
        />
        <PickerButton
          look="eb-picker"
          label={t(end.labels.time)}
          value={displayTime(s[end.time])}
          onOpen={() => dispatch({ type: 'openTime', target: end.time })}
        />
      </div>
    </>
  );
}

/** Tab "Dettagli": places, dates, the unit and the forced price. */
function DetailsTab({ s, dispatch, places, units }: TabProps & { places: Place[]; units: Unit[] }) {
  const { t } = useTranslation();
  // Worked out on every draw, but it becomes visible only once s.manualChecked is set, on leaving
  // the field or after a refused save. Ionic shows errorText when the input carries both
  // ion-invalid and ion-touched, which is why the two classes are added together.
  const manualError = manualPriceError(s.manualOn, s.manualTyped);
  // The key joins id and name, so two places sharing an id under different names still get
  // separate keys.
  const placeItems = places.map((p) => (
    <IonSelectOption key={`${p.id}-${p.name}`} value={p.id}>
      {p.name}
    </IonSelectOption>
  ));
  // A unit without a carindex gets the option value 0, and the list position in its key keeps
  // several such units apart. A null selection is passed on as null instead of going through
  // parseInteger, since null is how the state says that no unit is assigned. The price fields are
  // removed while s.manualOn is off, yet their text stays in the state and returns when the box is
  // ticked again.
  return (
    <>
      <h2 className="eb-heading">{t('contracts.edit.placesAndDates')}</h2>
      <div className="eb-card">
        <PeriodEnd end={PICKUP} s={s} dispatch={dispatch} placeItems={placeItems} />
        <hr className="eb-divider" />
        <PeriodEnd end={RETURN} s={s} dispatch={dispatch} placeItems={placeItems} />
      </div>

      <h2 className="eb-heading">{t('contracts.edit.vehicle')}</h2>
      <div className="eb-card">
        <IonSelect
          label={t('contracts.edit.assignUnit')}
          labelPlacement="floating"
          fill="outline"
          interface="popover"
          className="app-field eb-unit"
          value={s.unit}
          onIonChange={(e) =>
            dispatch({ type: 'unit', unit: e.detail.value === null ? null : parseInteger(e.detail.value) })
          }
        >
          <IonIcon slot="start" icon={car} aria-hidden="true" />
          {units.map((u, i) => (
            <IonSelectOption key={`${u.carindex ?? 0}-${i}`} value={u.carindex ?? 0}>
              {u.available ? u.plate : t('contracts.edit.unitBusy', { plate: u.plate })}
            </IonSelectOption>
          ))}
        </IonSelect>
      </div>

      <h2 className="eb-heading">{t('contracts.edit.administration')}</h2>
      <div className="eb-card">
        <IonCheckbox
          className="eb-check eb-manual-check"
          labelPlacement="end"
          justify="start"
          checked={s.manualOn}
          onIonChange={(e) => dispatch({ type: 'manualOn', on: e.detail.checked })}
        >
          <span className="eb-check-title">{t('contracts.edit.manualTitle')}</span>
          <span className="eb-check-sub">{t('contracts.edit.manualNote')}</span>
        </IonCheckbox>
        {s.manualOn && (
          <div className="eb-two eb-manual">
            <IonSelect
              label={t('contracts.edit.manualType')}
              labelPlacement="floating"
              fill="outline"
              interface="popover"
              className="app-field"
              value={s.manualType}
              onIonChange={(e) =>
                dispatch({ type: 'manualType', manualType: e.detail.value === 'total' ? 'total' : 'daily' })
              }
            >
              <IonSelectOption value="daily">{t('contracts.edit.perDay')}</IonSelectOption>
              <IonSelectOption value="total">{t('contracts.edit.flatTotal')}</IonSelectOption>
            </IonSelect>
            <IonInput
              label={t('contracts.edit.amount')}
              labelPlacement="floating"
              fill="outline"
              className={
                'app-field' + (s.manualChecked && manualError !== null ? ' ion-invalid ion-touched' : '')
              }
              inputmode="decimal"
              value={s.manualTyped}
              errorText={manualError ?? undefined}
              onIonInput={(e) => dispatch({ type: 'manualTyped', text: String(e.detail.value ?? '') })}
              onIonBlur={() => dispatch({ type: 'manualChecked' })}
            >
              <span slot="start" className="eb-prefix">
                €{'\u00a0'}
              </span>
            </IonInput>
          </div>
        )}
      </div>
    </>
  );
}

/** Tab "Extra": the car's packages, optionals and services priced for the period's days. */
function ExtraTab({ s, dispatch, extras }: TabProps & { extras: CarExtras | null }) {
  const { t } = useTranslation();
  // Null extras fall back to the empty set, so the three lists can be read without further checks
  // and a section with no entries is left out along with its heading.
  const { packages, optionals, services } = extras ?? NO_EXTRAS;
  // Only dispatches; the list itself is changed in the reducer, by the imported function of the
  // same name. The on flag is the box's new state, so the action says what the result should be
  // rather than asking for a flip.
  const toggleId = (list: 'optionalIds' | 'serviceIds', id: number, on: boolean) =>
    dispatch({ type: 'extra', list, id, on });
  // One row's content, shared by the radio buttons and the checkboxes.
  const entry = (e: Extra) => (
    <>
      <span className="eb-extra-name">{e.name}</span>
      <span className="eb-extra-price">{extraPrice(e)}</span>
    </>
  );
  // Ids pass through parseInteger both where they are compared with s.choice and where they are
  // dispatched, so the lookup is number against number; a raw text id would not be found by
  // includes. Keys add the list position, which keeps them distinct when an id occurs twice.
  // Packages are radio buttons because s.choice holds a single packageId; with null in it no
  // button is marked.
  return (
    <>
      {packages.length > 0 && (
        <section className="eb-section">
          <h2 className="eb-heading">{t('contracts.edit.packages')}</h2>
          <div className="eb-card eb-list">
            <IonRadioGroup
              value={s.choice.packageId}
              onIonChange={(e) => dispatch({ type: 'package', id: parseInteger(e.detail.value) })}
            >
              {packages.map((e, i) => (
                <IonRadio
                  key={`${parseInteger(e.id)}-${i}`}
                  value={parseInteger(e.id)}
                  labelPlacement="end"
                  justify="start"
                  className="eb-check"
                >
                  {entry(e)}
                </IonRadio>
              ))}
            </IonRadioGroup>
          </div>
        </section>
      )}
      {optionals.length > 0 && (
        <section className="eb-section">
          <h2 className="eb-heading">{t('contracts.edit.optionals')}</h2>
          <div className="eb-card eb-list">
            {optionals.map((e, i) => (
              <IonCheckbox
                key={`${parseInteger(e.id)}-${i}`}
                labelPlacement="end"
                justify="start"
                className="eb-check"
                checked={s.choice.optionalIds.includes(parseInteger(e.id))}
                onIonChange={(ev) => toggleId('optionalIds', parseInteger(e.id), ev.detail.checked)}
              >
                {entry(e)}
              </IonCheckbox>
            ))}
          </div>
        </section>
      )}
      {services.length > 0 && (
        <section>
          <h2 className="eb-heading">{t('contracts.edit.services')}</h2>
          <div className="eb-card eb-list">
            {services.map((e, i) => (
              <IonCheckbox
                key={`${parseInteger(e.id)}-${i}`}
                labelPlacement="end"
                justify="start"
                className="eb-check"
                checked={s.choice.serviceIds.includes(parseInteger(e.id))}
                onIonChange={(ev) => toggleId('serviceIds', parseInteger(e.id), ev.detail.checked)}
              >
                {entry(e)}
              </IonCheckbox>
            ))}
          </div>
        </section>
      )}
    </>
  );
}

/** Tab "Guidatori": the main driver, the notes and the second driver. */
function DriversTab({ s, dispatch }: TabProps) {
  const { t } = useTranslation();
  // Covers the main driver only and is worked out on each draw. The messages are handed to the
  // fields straight away but stay hidden until s.showErrors is set by a refused save, so an
  // untouched form does not open full of errors.
  const errors = validateDriver(s.driver);
  // Takes the field first and gives back its input handler. Typing Ada into the field made with
  // set('firstName') dispatches { type: 'driver', field: 'firstName', text: 'Ada' }, and the
  // reducer replaces that one field in a copy of the driver.
  const set = (field: keyof Driver) => (text: string) => dispatch({ type: 'driver', field, text });
  // The same for the second driver, through the 'second' action, so the two people never share an
  // update.
  const set2 = (field: keyof Driver) => (text: string) => dispatch({ type: 'second', field, text });
  // Called as a plain function, not used as a component. A component defined here would be a new
  // type on every draw, and React would then remount the input after each keystroke and lose the
  // focus.
  const field = (props: {
    label: string;
    value: string;
    /**
     * Receives the field's full text after the change, not the characters added.
     */
    onInput: (text: string) => void;
    icon?: string;
    /**
     * Left out for the birthdate, the licence and the whole second driver, which therefore show no
     * message even after a refused save.
     */
    error?: string;
    type?: TextFieldType;
  }) => (
    <TextField
      label={props.label}
      value={props.value}
      onChange={props.onInput}
      icon={props.icon}
      error={props.error}
      showError={s.showErrors}
      type={props.type}
    />
  );
  // The second driver's fields are drawn only while s.secondOn is true. Switching it off leaves
  // s.second as it was, so switching it on again brings the same text back. The birthdates are
  // ordinary text fields here, unlike the rental days, which go through the picker.
  return (
    <>
      <div className="eb-card">
        <h2 className="eb-card-title">{t('contracts.edit.mainDriver')}</h2>
        <hr className="eb-divider" />
        <div className="eb-two">
          {field({
            label: t('contracts.edit.firstName'),
            value: s.driver.firstName,
            onInput: set('firstName'),
            icon: person,
            error: errors.firstName,
          })}
          {field({
            label: t('contracts.edit.lastName'),
            value: s.driver.lastName,
            onInput: set('lastName'),
            error: errors.lastName,
          })}
        </div>
        {field({
          label: t('contracts.edit.email'),
          value: s.driver.email,
          onInput: set('email'),
          icon: mail,
          error: errors.email,
          type: 'email',
        })}
        {field({
          label: t('contracts.edit.phone'),
          value: s.driver.phone,
          onInput: set('phone'),
          icon: call,
          error: errors.phone,
          type: 'tel',
        })}
        <div className="eb-two">
          {field({
            label: t('contracts.edit.birthdate'),
            value: s.driver.birthdate,
            onInput: set('birthdate'),
            icon: giftOutline,
          })}
          {field({
            label: t('contracts.edit.license'),
            value: s.driver.license,
            onInput: set('license'),
            icon: idCard,
          })}
        </div>
        <IonTextarea
          label={t('contracts.edit.notes')}
          labelPlacement="floating"
          fill="outline"
          className="app-field"
          rows={3}
          value={s.notes}
          onIonInput={(e) => dispatch({ type: 'notes', text: String(e.detail.value ?? '') })}
        >
          <IonIcon slot="start" icon={documentText} aria-hidden="true" />
        </IonTextarea>
      </div>

      <div className="eb-card">
        <IonToggle
          className="eb-toggle"
          justify="space-between"
          checked={s.secondOn}
          onIonChange={(e) => dispatch({ type: 'secondOn', on: e.detail.checked })}
        >
          <span className="eb-card-title">{t('contracts.edit.secondDriver')}</span>
        </IonToggle>
        {s.secondOn && (
          <>
            <hr className="eb-divider" />
            <div className="eb-two">
              {field({
                label: t('contracts.edit.secondFirstName'),
                value: s.second.firstName,
                onInput: set2('firstName'),
              })}
              {field({
                label: t('contracts.edit.secondLastName'),
                value: s.second.lastName,
                onInput: set2('lastName'),
              })}
            </div>
            <div className="eb-two">
              {field({
                label: t('contracts.edit.secondBirthdate'),
                value: s.second.birthdate,
                onInput: set2('birthdate'),
              })}
              {field({
                label: t('contracts.edit.secondLicense'),
                value: s.second.license,
                onInput: set2('license'),
              })}
            </div>
          </>
        )}
      </div>
    </>
  );
}
