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
import { type ReactNode, type WheelEvent, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigator } from '../../navigation/navigator';
import { debugLog, errorText } from '../../platform/debug_log';
import { useAuth } from '../../session/auth_provider';
import { bookingsChanged } from '../../api/data_signals';
import {
  type TimeOfDay,
  displayTime,
  formatIt,
  hm,
  readPickedDay,
  readPickedTime,
  ymd,
} from '../../api/dates';
import { type JsonMap, MANUAL_PRICE_WARNING, parseInteger, asMap, mapsOf, str } from '../../api/values';
import { ApiService } from '../../api/endpoints';
import { AppHeader } from '../../ui/app_header';
import { confirmDialog } from '../../ui/confirm_dialog';
import { DateTimePicker, type PickerRequest } from '../../ui/date_time_picker';
import { CenteredSpinner } from '../../ui/loading';
import { showMessage } from '../../ui/messages';
import { useLatestLoad, useMounted } from '../../ui/use_mounted';
import {
  type DriverValues,
  type EditPeriod,
  type EditValues,
  type ExtrasChoice,
  type FieldErrors,
  type MainDriverFields,
  type SaveState,
  type SecondDriverFields,
  SIGNATURES_VOID_WARNING,
  buildBody,
  initValues,
  answeredDays,
  bookedManualPrice,
  changesPrintedTerms,
  choosePickupDate,
  clampDate,
  datePickerBounds,
  editOrderNumber,
  extraPrice,
  findBooking,
  hasPrimaryDriver,
  initialManualFields,
  isSignedOrder,
  keptUnit,
  manualPriceError,
  optionalsPayload,
  periodQuery,
  preselectExtras,
  readDrivers,
  titleNumber,
  unitLabel,
  validateDriver,
} from './edit_booking_rules';
import type { ScreenProps } from '../../navigation/registry';
import './edit_booking_screen.css';

const TABS = [
  { label: 'Dettagli', icon: informationCircle },
  { label: 'Extra', icon: addCircle },
  { label: 'Guidatori', icon: person },
] as const;
const DETAILS_TAB = 0;
const DRIVER_TAB = 2;

type LoadState = { kind: 'loading' } | { kind: 'ready' } | { kind: 'failed'; reason: string };

type PickerTarget = 'pickupDate' | 'returnDate' | 'pickupTime' | 'returnTime';
type Picker = { target: PickerTarget; request: PickerRequest };

function readArgument(arg: unknown): { values: EditValues | null; error: string | null } {
  try {
    return { values: initValues(arg), error: null };
  } catch (error) {
    return { values: null, error: errorText(error) };
  }
}

export function EditBookingScreen({ arg }: ScreenProps) {
  const api = useMemo(() => new ApiService(), []);
  const auth = useAuth();
  const nav = useNavigator();
  const mounted = useMounted();
  const orderId = editOrderNumber(arg);

  // The editor holds its own copy of every value; the argument is never changed.
  const initial = useMemo(() => readArgument(arg), [arg]);
  const start = initial.values;

  const [tab, setTab] = useState(0);
  const [load, setLoad] = useState<LoadState>(
    initial.error !== null ? { kind: 'failed', reason: initial.error } : { kind: 'loading' },
  );
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);

  const [pickupDate, setPickupDate] = useState<Date>(() => start?.pickupDate ?? new Date());
  const [returnDate, setReturnDate] = useState<Date>(() => start?.returnDate ?? new Date());
  const [pickupTime, setPickupTime] = useState<TimeOfDay>(() => start?.pickupTime ?? { hour: 10, minute: 0 });
  const [returnTime, setReturnTime] = useState<TimeOfDay>(() => start?.returnTime ?? { hour: 10, minute: 0 });
  const [pickupPlace, setPickupPlace] = useState(() => start?.pickupPlace ?? 0);
  const [returnPlace, setReturnPlace] = useState(() => start?.returnPlace ?? 0);
  const [unit, setUnit] = useState<number | null>(() => start?.unit ?? null);
  const [places, setPlaces] = useState<JsonMap[]>([]);
  const [units, setUnits] = useState<JsonMap[]>([]);
  const [extras, setExtras] = useState<JsonMap | null>(null);
  // The period and rental days the extras' prices were asked for.
  const priced = useRef<{ key: string; days: number } | null>(null);
  const repriceLoads = useLatestLoad();
  const [choice, setChoice] = useState<ExtrasChoice>({ packageId: null, optionalIds: [], serviceIds: [] });

  // The order's own manual price: shown from the start, and sent as it was unless a price field changes.
  const bookedManual = useMemo(() => bookedManualPrice(arg), [arg]);
  const [manualOn, setManualOn] = useState(() => initialManualFields(bookedManual).on);
  const [manualTyped, setManualTyped] = useState(() => initialManualFields(bookedManual).typed);
  const [manualType, setManualType] = useState<'daily' | 'total'>(
    () => initialManualFields(bookedManual).type,
  );
  const [priceTouched, setPriceTouched] = useState(false);
  // The amount's message shows once the field is left or a save is refused for it.
  const [manualChecked, setManualChecked] = useState(false);

  const [driver, setDriver] = useState<MainDriverFields>(
    () => start?.driver ?? { firstname: '', lastname: '', email: '', phone: '', license: '', birthdate: '' },
  );
  const [notes, setNotes] = useState(() => start?.notes ?? '');
  const [secondOn, setSecondOn] = useState(() => start?.secondOn ?? false);
  const [second, setSecond] = useState<SecondDriverFields>(
    () => start?.second ?? { firstname: '', lastname: '', license: '', birthdate: '' },
  );
  const [showErrors, setShowErrors] = useState(false);
  const [picker, setPicker] = useState<Picker | null>(null);

  const panelsRef = useRef<HTMLDivElement>(null);
  const tabRef = useRef(tab);
  tabRef.current = tab;
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  function applyDrivers(d: DriverValues) {
    setDriver(d.driver);
    setSecondOn(d.secondOn);
    setSecond(d.second);
  }

  /** The backend's rental days for a period; without an answer, the calendar count. */
  async function askDays(p: EditPeriod): Promise<number> {
    let answer: unknown = null;
    try {
      answer = await api.searchCars(periodQuery(p));
    } catch (error) {
      debugLog('Error asking the rental days: ', error);
    }
    return answeredDays(answer, p, arg);
  }

  async function _fetchInitialData(values: EditValues) {
    // For a customer nothing is loaded: the backend decides on the save.
    if (!auth.isAdmin) {
      setLoad({ kind: 'ready' });
      return;
    }
    try {
      const loadedPlaces = mapsOf(await api.getPlaces());
      const loadedUnits = mapsOf(
        await api.getCarUnits(
          values.car,
          ymd(values.pickupDate),
          hm(values.pickupTime.hour, values.pickupTime.minute),
          ymd(values.returnDate),
          hm(values.returnTime.hour, values.returnTime.minute),
          orderId,
        ),
      );
      const days = await askDays(values);
      const payload = optionalsPayload(await api.getCarOptionals(values.car, days));
      const booked = preselectExtras(asMap(arg).optionals, payload);
      // Openers that pass no drivers (the fleet status) leave them to the booking itself.
      let drivers: DriverValues | null = null;
      if (!hasPrimaryDriver(arg) && orderId > 0) {
        const match = findBooking(await api.getMyBookings(String(orderId)), orderId);
        if (match)
          drivers = readDrivers({
            ...match,
            email: match.email || values.driver.email,
            phone: match.phone || values.driver.phone,
          });
      }
      if (!mounted()) return;
      setPlaces(loadedPlaces);
      setUnits(loadedUnits);
      setExtras(payload);
      priced.current = { key: JSON.stringify(periodQuery(values)), days };
      setChoice(booked);
      setUnit((u) => keptUnit(u, loadedUnits));
      if (drivers) applyDrivers(drivers);
      setLoad({ kind: 'ready' });
    } catch (error) {
      debugLog('Error loading edit data: ', error);
      if (!mounted()) return;
      const reason = errorText(error);
      setLoad({ kind: 'failed', reason });
      void showMessage('Errore caricamento dati: ' + reason, 'error');
    }
  }

  // A changed period prices the extras again for the backend's days of it; the latest change wins.
  const period: EditPeriod = { pickupPlace, returnPlace, pickupDate, pickupTime, returnDate, returnTime };
  const periodKey = JSON.stringify(periodQuery(period));
  useEffect(() => {
    if (load.kind !== 'ready' || priced.current === null || priced.current.key === periodKey) return;
    const ticket = repriceLoads.begin();
    const asked = period;
    void (async () => {
      try {
        const days = await askDays(asked);
        if (!repriceLoads.isCurrent(ticket)) return;
        if (priced.current !== null && days === priced.current.days) {
          priced.current = { key: periodKey, days };
          return;
        }
        const payload = optionalsPayload(await api.getCarOptionals(start?.car ?? 0, days));
        if (!repriceLoads.isCurrent(ticket)) return;
        priced.current = { key: periodKey, days };
        setExtras(payload);
      } catch (error) {
        debugLog('Error loading edit data: ', error);
        if (repriceLoads.isCurrent(ticket))
          void showMessage('Errore caricamento dati: ' + errorText(error), 'error');
      }
    })();
  }, [periodKey, load.kind]);

  useEffect(() => {
    if (start) void _fetchInitialData(start);
    else {
      debugLog('Error loading edit data: ', initial.error);
      void showMessage('Errore caricamento dati: ' + initial.error, 'error');
    }
    // Loads once, when the editor opens.
  }, []);

  // Tabs: the header selects, the panels swipe; both stay in step. The scroll follows the selected
  // tab after the render, so that the panels' re-snap on a DOM change cannot cancel it.
  function goTab(index: number) {
    setTab(index);
  }

  // Snapping is on only while a finger moves the panels: a snap container re-snaps on layout
  // changes (typing, a switch showing fields) and could jump back to a panel left earlier.
  const touching = useRef(false);
  // Only a swipe (or wheel) chooses the tab. Other scrolls of the panels, such as the browser
  // bringing a focused field "into view" while Ionic moves it aside, are undone.
  const userScroll = useRef(false);

  // Runs once the panels come to rest (scrollend; a pause in scrolling where the WebView lacks it),
  // never midway, so a programmatic scroll across two panels is not cut short.
  function settlePanels() {
    const el = panelsRef.current;
    if (!el || el.clientWidth === 0 || touching.current) return;
    const w = el.clientWidth;
    if (userScroll.current) {
      userScroll.current = false;
      const index = Math.min(TABS.length - 1, Math.max(0, Math.round(el.scrollLeft / w)));
      setTab(index);
      if (Math.abs(el.scrollLeft - index * w) <= 1) el.classList.remove('eb-snap');
      else el.scrollTo({ left: index * w, behavior: 'smooth' });
    } else if (Math.abs(el.scrollLeft - tabRef.current * w) > 1) {
      el.scrollTo({ left: tabRef.current * w, behavior: 'auto' });
    }
  }

  const lastScrollAt = useRef(0);

  function onPanelsScroll() {
    lastScrollAt.current = Date.now();
    if ('onscrollend' in window) return;
    if (scrollTimer.current) clearTimeout(scrollTimer.current);
    scrollTimer.current = setTimeout(settlePanels, 150);
  }

  function onPanelsTouchStart() {
    touching.current = true;
    userScroll.current = true;
    panelsRef.current?.classList.add('eb-snap');
  }

  function onPanelsTouchEnd() {
    touching.current = false;
    // A finger lifted at rest (or a tap) brings no scrollend: settle once nothing moves any more.
    if (scrollTimer.current) clearTimeout(scrollTimer.current);
    scrollTimer.current = setTimeout(() => {
      if (Date.now() - lastScrollAt.current >= 150) settlePanels();
    }, 300);
  }

  function onPanelsWheel(e: WheelEvent) {
    if (Math.abs(e.deltaX) > Math.abs(e.deltaY)) userScroll.current = true;
  }

  const panelsShown = load.kind !== 'loading' && start !== null;
  useEffect(() => {
    const el = panelsRef.current;
    if (!el) return;
    const target = tab * el.clientWidth;
    if (Math.abs(el.scrollLeft - target) > 1) el.scrollTo({ left: target, behavior: 'smooth' });
  }, [tab, panelsShown]);

  useEffect(() => {
    const el = panelsRef.current;
    if (!el || !('onscrollend' in window)) return;
    el.addEventListener('scrollend', settlePanels);
    return () => el.removeEventListener('scrollend', settlePanels);
  }, [panelsShown]);

  useEffect(() => {
    // A rotation keeps the selected panel in view.
    const onResize = () => {
      const el = panelsRef.current;
      if (el) el.scrollTo({ left: tabRef.current * el.clientWidth, behavior: 'auto' });
    };
    window.addEventListener('resize', onResize);
    return () => {
      window.removeEventListener('resize', onResize);
      if (scrollTimer.current) clearTimeout(scrollTimer.current);
    };
  }, []);

  const errors: FieldErrors = validateDriver(driver);
  const manualError = manualPriceError(manualOn, manualTyped);
  const canSave = load.kind === 'ready' && orderId > 0;

  const saveState = (): SaveState => ({
    pickupPlace,
    returnPlace,
    pickupDate,
    pickupTime,
    returnDate,
    returnTime,
    unit,
    manualOn,
    manualTyped,
    manualType,
    manualKept: priceTouched ? null : bookedManual,
    ...choice,
    notes,
    driver,
    secondOn,
    second,
  });

  // The body as the editor first showed the order, to tell whether a save changes the contract.
  const startBody = useRef<JsonMap | null>(null);
  useEffect(() => {
    if (load.kind !== 'loading' && startBody.current === null) startBody.current = buildBody(saveState());
  }, [load]);

  async function _saveChanges() {
    if (savingRef.current || !canSave) return;
    if (Object.keys(validateDriver(driver)).length > 0) {
      setShowErrors(true);
      if (tab !== DRIVER_TAB) {
        goTab(DRIVER_TAB);
        void showMessage('Compila i campi obbligatori del cliente', 'warning');
      }
      return;
    }
    if (manualPriceError(manualOn, manualTyped) !== null) {
      setManualChecked(true);
      if (tab !== DETAILS_TAB) {
        goTab(DETAILS_TAB);
        void showMessage(MANUAL_PRICE_WARNING, 'warning');
      }
      return;
    }
    const body = buildBody(saveState());
    savingRef.current = true;
    if (
      isSignedOrder(arg) &&
      changesPrintedTerms(startBody.current ?? body, body, arg) &&
      !(await confirmDialog(SIGNATURES_VOID_WARNING))
    ) {
      savingRef.current = false;
      return;
    }
    if (!mounted()) return;
    setSaving(true);
    try {
      await api.updateBooking(orderId, body);
      if (!mounted()) return;
      bookingsChanged.bump();
      nav.pop(true);
      void showMessage('Ordine aggiornato con successo!', 'success');
    } catch (error) {
      debugLog('Error saving order: ', error);
      if (mounted()) void showMessage('Errore durante il salvataggio: ' + errorText(error), 'error');
    } finally {
      savingRef.current = false;
      if (mounted()) setSaving(false);
    }
  }

  // Pickers

  function openDatePicker(kind: 'pickupDate' | 'returnDate') {
    const { min, max } = datePickerBounds(kind, pickupDate, new Date());
    const current = clampDate(kind === 'pickupDate' ? pickupDate : returnDate, min, max);
    setPicker({
      target: kind,
      request: { kind: 'date', title: pickerTitle(kind), value: ymd(current), min: ymd(min), max: ymd(max) },
    });
  }

  function openTimePicker(target: 'pickupTime' | 'returnTime', t: TimeOfDay) {
    setPicker({ target, request: { kind: 'time', title: pickerTitle(target), value: hm(t.hour, t.minute) } });
  }

  function onPicked(value: unknown) {
    if (!picker) return;
    if (picker.target === 'pickupDate' || picker.target === 'returnDate') {
      const d = readPickedDay(value);
      if (!d) return;
      if (picker.target === 'pickupDate') {
        const next = choosePickupDate(d, returnDate);
        setPickupDate(next.pickupDate);
        setReturnDate(next.returnDate);
      } else setReturnDate(d);
    } else {
      const t = readPickedTime(value);
      if (!t) return;
      if (picker.target === 'pickupTime') setPickupTime(t);
      else setReturnTime(t);
    }
  }

  function setManual(on: boolean) {
    setPriceTouched(true);
    setManualOn(on);
  }

  function toggleId(list: 'optionalIds' | 'serviceIds', id: number, on: boolean) {
    setChoice((c) => {
      const ids = c[list].filter((x) => x !== id);
      return { ...c, [list]: on ? [...ids, id] : ids };
    });
  }

  const fieldClass = (bad: string | undefined) =>
    'app-field' + (showErrors && bad ? ' ion-invalid ion-touched' : '');

  // Tab "Dettagli"
  function _buildBookingTab() {
    const placeItems = places.map((p) => (
      <IonSelectOption key={`${parseInteger(p.id)}-${str(p.name)}`} value={parseInteger(p.id)}>
        {str(p.name)}
      </IonSelectOption>
    ));
    return (
      <>
        <h2 className="eb-heading">Luoghi e Date</h2>
        <div className="eb-card">
          <div className="eb-place-row">
            <IonIcon icon={location} className="eb-place-icon eb-green" aria-hidden="true" />
            <IonSelect
              label="Luogo di Ritiro"
              labelPlacement="floating"
              fill="outline"
              interface="popover"
              className="app-field"
              value={pickupPlace}
              onIonChange={(e) => setPickupPlace(parseInteger(e.detail.value))}
            >
              {placeItems}
            </IonSelect>
          </div>
          <div className="eb-two">
            <TapField
              label="Data Ritiro"
              value={formatIt(pickupDate, 'dd/MM/yyyy')}
              onTap={() => openDatePicker('pickupDate')}
            />
            <TapField
              label="Ora Ritiro"
              value={displayTime(pickupTime)}
              onTap={() => openTimePicker('pickupTime', pickupTime)}
            />
          </div>
          <hr className="eb-divider" />
          <div className="eb-place-row">
            <IonIcon icon={locationOutline} className="eb-place-icon eb-red" aria-hidden="true" />
            <IonSelect
              label="Luogo di Riconsegna"
              labelPlacement="floating"
              fill="outline"
              interface="popover"
              className="app-field"
              value={returnPlace}
              onIonChange={(e) => setReturnPlace(parseInteger(e.detail.value))}
            >
              {placeItems}
            </IonSelect>
          </div>
          <div className="eb-two">
            <TapField
              label="Data Consegna"
              value={formatIt(returnDate, 'dd/MM/yyyy')}
              onTap={() => openDatePicker('returnDate')}
            />
            <TapField
              label="Ora Consegna"
              value={displayTime(returnTime)}
              onTap={() => openTimePicker('returnTime', returnTime)}
            />
          </div>
        </div>

        <h2 className="eb-heading">{'Veicolo & Targa'}</h2>
        <div className="eb-card">
          <IonSelect
            label="Assegna Targa / Unità"
            labelPlacement="floating"
            fill="outline"
            interface="popover"
            className="app-field eb-unit"
            value={unit}
            onIonChange={(e) => setUnit(e.detail.value === null ? null : parseInteger(e.detail.value))}
          >
            <IonIcon slot="start" icon={car} aria-hidden="true" />
            {units.map((u, i) => (
              <IonSelectOption key={`${parseInteger(u.carindex)}-${i}`} value={parseInteger(u.carindex)}>
                {unitLabel(u)}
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
            checked={manualOn}
            onIonChange={(e) => setManual(e.detail.checked)}
          >
            <span className="eb-check-title">Forza Prezzo Manuale</span>
            <span className="eb-check-sub">Sovrascrive il calcolo automatico del sistema</span>
          </IonCheckbox>
          {manualOn && (
            <div className="eb-two eb-manual">
              <IonSelect
                label="Tipo Calcolo"
                labelPlacement="floating"
                fill="outline"
                interface="popover"
                className="app-field"
                value={manualType}
                onIonChange={(e) => {
                  const next = e.detail.value === 'total' ? 'total' : 'daily';
                  if (next === manualType) return;
                  setPriceTouched(true);
                  setManualType(next);
                }}
              >
                <IonSelectOption value="daily">Al giorno</IonSelectOption>
                <IonSelectOption value="total">Totale Forfait</IonSelectOption>
              </IonSelect>
              <IonInput
                label="Importo (€)"
                labelPlacement="floating"
                fill="outline"
                className={
                  'app-field' + (manualChecked && manualError !== null ? ' ion-invalid ion-touched' : '')
                }
                inputmode="decimal"
                value={manualTyped}
                errorText={manualError ?? undefined}
                onIonInput={(e) => {
                  setPriceTouched(true);
                  setManualTyped(String(e.detail.value ?? ''));
                }}
                onIonBlur={() => setManualChecked(true)}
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

  // Tab "Extra"
  function _buildExtraTab() {
    const p = extras ?? {};
    const packages = mapsOf(p.packages);
    const optionals = mapsOf(p.optionals);
    const services = mapsOf(p.services);
    const entry = (e: JsonMap) => (
      <>
        <span className="eb-extra-name">{str(e.name)}</span>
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
                value={choice.packageId}
                onIonChange={(e) => setChoice((c) => ({ ...c, packageId: parseInteger(e.detail.value) }))}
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
                  checked={choice.optionalIds.includes(parseInteger(e.id))}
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
                  checked={choice.serviceIds.includes(parseInteger(e.id))}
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

  // Tab "Guidatori"
  function _buildCustomerTab() {
    const set = (key: keyof MainDriverFields) => (e: CustomEvent<{ value?: string | null }>) =>
      setDriver((d) => ({ ...d, [key]: String(e.detail.value ?? '') }));
    const set2 = (key: keyof SecondDriverFields) => (e: CustomEvent<{ value?: string | null }>) =>
      setSecond((d) => ({ ...d, [key]: String(e.detail.value ?? '') }));
    const field = (props: {
      label: string;
      value: string;
      onInput: (e: CustomEvent<{ value?: string | null }>) => void;
      icon?: string;
      error?: string;
      type?: 'email' | 'tel' | 'text';
    }) => (
      <IonInput
        label={props.label}
        labelPlacement="floating"
        fill="outline"
        className={fieldClass(props.error)}
        type={props.type ?? 'text'}
        inputmode={props.type === 'tel' ? 'tel' : props.type === 'email' ? 'email' : undefined}
        value={props.value}
        errorText={props.error}
        onIonInput={props.onInput}
      >
        {props.icon && <IonIcon slot="start" icon={props.icon} aria-hidden="true" />}
      </IonInput>
    );
    return (
      <>
        <div className="eb-card">
          <h2 className="eb-card-title">Guidatore Principale</h2>
          <hr className="eb-divider" />
          <div className="eb-two">
            {field({
              label: 'Nome *',
              value: driver.firstname,
              onInput: set('firstname'),
              icon: person,
              error: errors.firstname,
            })}
            {field({
              label: 'Cognome *',
              value: driver.lastname,
              onInput: set('lastname'),
              error: errors.lastname,
            })}
          </div>
          {field({
            label: 'Email *',
            value: driver.email,
            onInput: set('email'),
            icon: mail,
            error: errors.email,
            type: 'email',
          })}
          {field({
            label: 'Telefono *',
            value: driver.phone,
            onInput: set('phone'),
            icon: call,
            error: errors.phone,
            type: 'tel',
          })}
          <div className="eb-two">
            {field({
              label: 'Data Nascita',
              value: driver.birthdate,
              onInput: set('birthdate'),
              icon: giftOutline,
            })}
            {field({ label: 'N. Patente', value: driver.license, onInput: set('license'), icon: idCard })}
          </div>
          <IonTextarea
            label="Note Interne"
            labelPlacement="floating"
            fill="outline"
            className="app-field"
            rows={3}
            value={notes}
            onIonInput={(e) => setNotes(String(e.detail.value ?? ''))}
          >
            <IonIcon slot="start" icon={documentText} aria-hidden="true" />
          </IonTextarea>
        </div>

        <div className="eb-card">
          <IonToggle
            className="eb-toggle"
            justify="space-between"
            checked={secondOn}
            onIonChange={(e) => setSecondOn(e.detail.checked)}
          >
            <span className="eb-card-title">Secondo Guidatore</span>
          </IonToggle>
          {secondOn && (
            <>
              <hr className="eb-divider" />
              <div className="eb-two">
                {field({ label: 'Nome 2°', value: second.firstname, onInput: set2('firstname') })}
                {field({ label: 'Cognome 2°', value: second.lastname, onInput: set2('lastname') })}
              </div>
              <div className="eb-two">
                {field({ label: 'Data Nascita 2°', value: second.birthdate, onInput: set2('birthdate') })}
                {field({ label: 'N. Patente 2°', value: second.license, onInput: set2('license') })}
              </div>
            </>
          )}
        </div>
      </>
    );
  }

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
      <div
        className="eb-panels"
        ref={panelsRef}
        onScroll={onPanelsScroll}
        onTouchStart={onPanelsTouchStart}
        onTouchEnd={onPanelsTouchEnd}
        onTouchCancel={onPanelsTouchEnd}
        onWheel={onPanelsWheel}
      >
        {[_buildBookingTab, _buildExtraTab, _buildCustomerTab].map((build, i) => (
          <section
            key={TABS[i].label}
            className="eb-panel"
            aria-label={TABS[i].label}
            inert={i !== tab}
            data-tab={i}
          >
            <div className="eb-panel-inner">{build()}</div>
          </section>
        ))}
      </div>
    );

  return (
    <IonPage className="edit-booking-screen">
      <AppHeader title={`Modifica Ordine #${titleNumber(arg)}`}>
        <div className="eb-tabbar">
          <IonSegment
            value={String(tab)}
            disabled={!panelsShown}
            onIonChange={(e) => {
              const index = Number(e.detail.value);
              if (Number.isInteger(index) && index !== tab) goTab(index);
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
          onClick={() => void _saveChanges()}
        >
          {saving ? <IonSpinner name="circular" className="eb-save-spinner" /> : 'SALVA MODIFICHE'}
        </IonButton>
      </IonFooter>

      <DateTimePicker
        request={picker?.request ?? null}
        onClose={(value) => {
          if (value !== null) onPicked(value);
          setPicker(null);
        }}
      />
    </IonPage>
  );
}

function pickerTitle(kind: PickerTarget): string {
  switch (kind) {
    case 'pickupDate':
      return 'Data Ritiro';
    case 'returnDate':
      return 'Data Consegna';
    case 'pickupTime':
      return 'Ora Ritiro';
    default:
      return 'Ora Consegna';
  }
}

/** A field that opens a picker when tapped. */
function TapField({ label, value, onTap }: { label: string; value: string; onTap: () => void }) {
  return (
    // Named by what it shows, so a voice command on the visible label finds it.
    <button type="button" className="eb-tapfield" onClick={onTap}>
      <span className="eb-tapfield-label">{label}</span> <span className="eb-tapfield-value">{value}</span>
    </button>
  );
}
