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
import type { ScreenProps } from '../../navigation/registry';
import { AppHeader } from '../../ui/app_header';
import { DateTimePicker } from '../../ui/date_time_picker';
import { CenteredSpinner } from '../../ui/loading';
import { PickerButton } from '../../ui/picker_button';
import { TextField, type TextFieldType } from '../../ui/text_field';
import { type Driver, unitLabel } from '../booking/booking_form';
import { extraPrice, manualPriceError, titleNumber, validateDriver } from './edit_booking_rules';
import { type EditAction, type EditState, useOrderEditor } from './edit_booking_state';
import { useSwipePanels } from './edit_booking_swipe';
import './edit_booking_screen.css';

const TABS = [
  { label: 'Dettagli', icon: informationCircle },
  { label: 'Extra', icon: addCircle },
  { label: 'Guidatori', icon: person },
] as const;

interface TabProps {
  s: EditState;
  dispatch: Dispatch<EditAction>;
}

/** The administrator's editor of a booked order: three tabs side by side, one save. */
export function EditBookingScreen({ arg }: ScreenProps) {
  const { s, dispatch, start, load, data, canSave, saving, save } = useOrderEditor(arg);
  const panelsShown = load.kind !== 'loading' && start !== null;
  const swipe = useSwipePanels(s.tab, TABS.length, panelsShown, (index) => dispatch({ type: 'tab', index }));

  let body: ReactNode;
  if (load.kind === 'loading') body = <CenteredSpinner />;
  else if (load.kind === 'failed' && !start)
    body = (
      <div className="eb-failed" role="alert">
        <p>Errore caricamento dati: {load.reason}</p>
      </div>
    );
  else
    body = (
      <div className="eb-panels" ref={swipe.ref} {...swipe.handlers}>
        {TABS.map((t, i) => (
          <section key={t.label} className="eb-panel" aria-label={t.label} inert={i !== s.tab} data-tab={i}>
            <div className="eb-panel-inner">
              {i === 0 && <DetailsTab s={s} dispatch={dispatch} places={data.places} units={data.units} />}
              {i === 1 && <ExtraTab s={s} dispatch={dispatch} extras={data.extras} />}
              {i === 2 && <DriversTab s={s} dispatch={dispatch} />}
            </div>
          </section>
        ))}
      </div>
    );

  return (
    <IonPage className="edit-booking-screen">
      <AppHeader title={`Modifica Ordine #${titleNumber(arg)}`}>
        <div className="eb-tabbar">
          <IonSegment
            value={String(s.tab)}
            disabled={!panelsShown}
            onIonChange={(e) => {
              const index = Number(e.detail.value);
              if (Number.isInteger(index) && index !== s.tab) dispatch({ type: 'tab', index });
            }}
          >
            {TABS.map((t, i) => (
              <IonSegmentButton key={t.label} value={String(i)} layout="icon-start">
                <IonIcon icon={t.icon} aria-hidden="true" />
                <IonLabel>{t.label}</IonLabel>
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
          {saving ? <IonSpinner name="circular" className="eb-save-spinner" /> : 'SALVA MODIFICHE'}
        </IonButton>
      </IonFooter>

      <DateTimePicker
        request={s.picker?.request ?? null}
        onClose={(value) => {
          if (value !== null) dispatch({ type: 'picked', value });
          dispatch({ type: 'closePicker' });
        }}
      />
    </IonPage>
  );
}

/** One end of the rental: its place, day and time. */
interface PeriodEndFields {
  place: 'pickupPlace' | 'returnPlace';
  date: 'pickupDate' | 'returnDate';
  time: 'pickupTime' | 'returnTime';
  icon: string;
  tone: string;
  labels: { place: string; date: string; time: string };
}

const PICKUP: PeriodEndFields = {
  place: 'pickupPlace',
  date: 'pickupDate',
  time: 'pickupTime',
  icon: location,
  tone: 'eb-green',
  labels: { place: 'Luogo di Ritiro', date: 'Data Ritiro', time: 'Ora Ritiro' },
};

const RETURN: PeriodEndFields = {
  place: 'returnPlace',
  date: 'returnDate',
  time: 'returnTime',
  icon: locationOutline,
  tone: 'eb-red',
  labels: { place: 'Luogo di Riconsegna', date: 'Data Consegna', time: 'Ora Consegna' },
};

function PeriodEnd({
  end,
  s,
  dispatch,
  placeItems,
}: TabProps & { end: PeriodEndFields; placeItems: ReactNode }) {
  return (
    <>
      <div className="eb-place-row">
        <IonIcon icon={end.icon} className={`eb-place-icon ${end.tone}`} aria-hidden="true" />
        <IonSelect
          label={end.labels.place}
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
          label={end.labels.date}
          value={formatDate(s[end.date], 'dd/MM/yyyy')}
          onOpen={() => dispatch({ type: 'openDate', target: end.date, today: new Date() })}
        />
        <PickerButton
          look="eb-picker"
          label={end.labels.time}
          value={displayTime(s[end.time])}
          onOpen={() => dispatch({ type: 'openTime', target: end.time })}
        />
      </div>
    </>
  );
}

/** Tab "Dettagli": places, dates, the unit and the forced price. */
function DetailsTab({ s, dispatch, places, units }: TabProps & { places: Place[]; units: Unit[] }) {
  const manualError = manualPriceError(s.manualOn, s.manualTyped);
  const placeItems = places.map((p) => (
    <IonSelectOption key={`${p.id}-${p.name}`} value={p.id}>
      {p.name}
    </IonSelectOption>
  ));
  return (
    <>
      <h2 className="eb-heading">Luoghi e Date</h2>
      <div className="eb-card">
        <PeriodEnd end={PICKUP} s={s} dispatch={dispatch} placeItems={placeItems} />
        <hr className="eb-divider" />
        <PeriodEnd end={RETURN} s={s} dispatch={dispatch} placeItems={placeItems} />
      </div>

      <h2 className="eb-heading">{'Veicolo & Targa'}</h2>
      <div className="eb-card">
        <IonSelect
          label="Assegna Targa / Unità"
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
              {unitLabel(u, 'Occupata')}
            </IonSelectOption>
          ))}
        </IonSelect>
      </div>

      <h2 className="eb-heading">Amministrazione</h2>
      <div className="eb-card">
        <IonCheckbox
          className="eb-check eb-manual-check"
          labelPlacement="end"
          justify="start"
          checked={s.manualOn}
          onIonChange={(e) => dispatch({ type: 'manualOn', on: e.detail.checked })}
        >
          <span className="eb-check-title">Forza Prezzo Manuale</span>
          <span className="eb-check-sub">Sovrascrive il calcolo automatico del sistema</span>
        </IonCheckbox>
        {s.manualOn && (
          <div className="eb-two eb-manual">
            <IonSelect
              label="Tipo Calcolo"
              labelPlacement="floating"
              fill="outline"
              interface="popover"
              className="app-field"
              value={s.manualType}
              onIonChange={(e) =>
                dispatch({ type: 'manualType', manualType: e.detail.value === 'total' ? 'total' : 'daily' })
              }
            >
              <IonSelectOption value="daily">Al giorno</IonSelectOption>
              <IonSelectOption value="total">Totale Forfait</IonSelectOption>
            </IonSelect>
            <IonInput
              label="Importo (€)"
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
  const { packages, optionals, services } = extras ?? NO_EXTRAS;
  const toggleId = (list: 'optionalIds' | 'serviceIds', id: number, on: boolean) =>
    dispatch({ type: 'extra', list, id, on });
  const entry = (e: Extra) => (
    <>
      <span className="eb-extra-name">{e.name}</span>
      <span className="eb-extra-price">{extraPrice(e)}</span>
    </>
  );
  return (
    <>
      {packages.length > 0 && (
        <section className="eb-section">
          <h2 className="eb-heading">Pacchetti Assicurativi</h2>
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
          <h2 className="eb-heading">Optionals</h2>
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
          <h2 className="eb-heading">Servizi</h2>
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
  const errors = validateDriver(s.driver);
  const set = (field: keyof Driver) => (text: string) => dispatch({ type: 'driver', field, text });
  const set2 = (field: keyof Driver) => (text: string) => dispatch({ type: 'second', field, text });
  const field = (props: {
    label: string;
    value: string;
    onInput: (text: string) => void;
    icon?: string;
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
  return (
    <>
      <div className="eb-card">
        <h2 className="eb-card-title">Guidatore Principale</h2>
        <hr className="eb-divider" />
        <div className="eb-two">
          {field({
            label: 'Nome *',
            value: s.driver.firstName,
            onInput: set('firstName'),
            icon: person,
            error: errors.firstName,
          })}
          {field({
            label: 'Cognome *',
            value: s.driver.lastName,
            onInput: set('lastName'),
            error: errors.lastName,
          })}
        </div>
        {field({
          label: 'Email *',
          value: s.driver.email,
          onInput: set('email'),
          icon: mail,
          error: errors.email,
          type: 'email',
        })}
        {field({
          label: 'Telefono *',
          value: s.driver.phone,
          onInput: set('phone'),
          icon: call,
          error: errors.phone,
          type: 'tel',
        })}
        <div className="eb-two">
          {field({
            label: 'Data Nascita',
            value: s.driver.birthdate,
            onInput: set('birthdate'),
            icon: giftOutline,
          })}
          {field({ label: 'N. Patente', value: s.driver.license, onInput: set('license'), icon: idCard })}
        </div>
        <IonTextarea
          label="Note Interne"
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
          <span className="eb-card-title">Secondo Guidatore</span>
        </IonToggle>
        {s.secondOn && (
          <>
            <hr className="eb-divider" />
            <div className="eb-two">
              {field({ label: 'Nome 2°', value: s.second.firstName, onInput: set2('firstName') })}
              {field({ label: 'Cognome 2°', value: s.second.lastName, onInput: set2('lastName') })}
            </div>
            <div className="eb-two">
              {field({ label: 'Data Nascita 2°', value: s.second.birthdate, onInput: set2('birthdate') })}
              {field({ label: 'N. Patente 2°', value: s.second.license, onInput: set2('license') })}
            </div>
          </>
        )}
      </div>
    </>
  );
}
