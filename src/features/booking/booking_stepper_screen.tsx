import { IonButton, IonContent, IonFooter, IonIcon, IonPage } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import type { UserModel } from '../../session/user_model';
import { popTopPage, useNavigator } from '../../navigation/navigator';
import { debugLog, errorText } from '../../platform/debug_log';
import { useAuthProvider } from '../../session/auth_provider';
import { bookingsChanged } from '../../api/data_signals';
import { hm, ymd } from '../../api/dates';
import {
  type JsonMap,
  MANUAL_PRICE_WARNING,
  formatMoney,
  isMap,
  isWebAddress,
  mapsOf,
} from '../../api/values';
import { ApiService } from '../../api/endpoints';
import { decodePaymentMethods } from '../../api/records/payment_method';
import { decodePlaces } from '../../api/records/place';
import { AppHeader } from '../../ui/app_header';
import { confirmDialog } from '../../ui/confirm_dialog';
import { CenteredSpinner } from '../../ui/loading';
import { showMessage } from '../../ui/messages';
import { useLatestLoad, useMounted } from '../../ui/use_mounted';
import { CarStep } from './car_step';
import { CustomerSheet, DriverStep } from './driver_step';
import { ExtrasStep } from './extras_step';
import { SearchStep } from './search_step';
import { type BookingDone, BookingSuccessDialog } from './success_dialog';
import { SummaryStep } from './summary_step';
import {
  type Patch,
  type WizardState,
  currentOffer,
  initialWizardState,
  manualPriceError,
} from './wizard_state';
import {
  calculateGrandTotal,
  buildConfirmRequest,
  busyAssignedUnit,
  customerFields,
  driverFromUser,
  oneWayFeeOf,
  opensPaymentPage,
  periodKey,
  preselectUnit,
  priceBreakdown,
  quotedDays,
  readBookingArgs,
  readCarOffer,
  readConfirmation,
  readUnits,
  rentalDaysOf,
  searchQuery,
  validateDrivers,
  withQuotedTotal,
} from './booking_stepper_rules';
import type { ScreenProps } from '../../navigation/registry';
import './booking_stepper_screen.css';

const STEP_TITLES = ['Dettagli Noleggio', 'Selezione Auto', 'Personalizza', 'I Tuoi Dati', 'Riepilogo'];

/** The five-step booking wizard, for customers and for administrators booking on their behalf. */
export function BookingStepperScreen({ arg }: ScreenProps) {
  const api = useMemo(() => new ApiService(), []);
  const auth = useAuthProvider();
  const nav = useNavigator();
  const mounted = useMounted();
  const optionalLoads = useLatestLoad();
  // Searches answer the rental days of a period: the latest one asked wins.
  const searchLoads = useLatestLoad();
  const quoting = useRef<string | null>(null);
  const starting = useRef(true);
  const [w, setW] = useState<WizardState>(() => initialWizardState(new Date()));
  // The latest state, for continuations after an await and handlers fired twice in one frame.
  const ref = useRef(w);
  const [customers, setCustomers] = useState<{ list: JsonMap[]; forSecond: boolean } | null>(null);
  const [done, setDone] = useState<BookingDone | null>(null);
  const sending = useRef(false);
  // The unit the fleet status screen asks for, for the car it was opened with.
  const wanted = useRef<{ car: number | null; unit: number | null }>({ car: null, unit: null });

  const patch: Patch = (p) => {
    const next = { ...ref.current, ...(typeof p === 'function' ? p(ref.current) : p) };
    ref.current = next;
    setW(next);
  };

  const fillFromUser = (user: UserModel) => {
    patch((s) => ({ driver: { ...s.driver, ...driverFromUser(user) } }));
  };

  const _getDays = (s: WizardState) => rentalDaysOf(s);

  /**
   * Asks the backend about the period as it stands (a search): its rental days, its one-way fee and,
   * for the held car, its total. The latest question wins.
   */
  async function _quotePeriod() {
    const s = ref.current;
    const key = periodKey(s);
    if (s.pickupPlace === null) {
      patch({ quote: { key, days: null } });
      return;
    }
    const ticket = searchLoads.begin();
    quoting.current = key;
    try {
      const result = await api.searchCars(searchQuery(s));
      if (!searchLoads.isCurrent(ticket)) return;
      patch((c) => ({
        quote: { key, days: quotedDays(result) },
        oneWayFee: oneWayFeeOf(result, c.selectedCarId),
        car: c.car && withQuotedTotal(c.car, result),
      }));
    } catch (error) {
      debugLog('Error quoting the period: ', error);
      // Without an answer the wizard counts the days itself.
      if (searchLoads.isCurrent(ticket)) patch({ quote: { key, days: null } });
    } finally {
      if (quoting.current === key) quoting.current = null;
    }
  }

  /** A changed period: its days from the backend, then the extras priced again for them. */
  async function _repricePeriod() {
    await _quotePeriod();
    const s = ref.current;
    if (!mounted() || s.selectedCarId === null || quoting.current !== null) return;
    if (currentOffer(s) !== null && s.offerDays !== _getDays(s)) await _fetchOptionals(true);
  }

  /** The car's offer priced for the period's days; `quiet` keeps the stepper on screen meanwhile. */
  async function _fetchOptionals(quiet = false) {
    const s = ref.current;
    if (s.selectedCarId === null) return;
    const carId = s.selectedCarId;
    const days = _getDays(s);
    const ticket = optionalLoads.begin();
    patch(quiet ? { offerFailed: false } : { loading: true, offerFailed: false });
    try {
      const payload = await api.getCarOptionals(carId, days);
      if (auth.isAdmin) {
        const list = await api.getCarUnits(
          carId,
          ymd(s.pickupDate),
          hm(s.pickupTime.hour, s.pickupTime.minute),
          ymd(s.returnDate),
          hm(s.returnTime.hour, s.returnTime.minute),
        );
        const units = readUnits(list);
        if (!optionalLoads.isCurrent(ticket)) return;
        const wantedUnit = quiet
          ? ref.current.unit
          : wanted.current.car === carId
            ? wanted.current.unit
            : null;
        patch({ units, unit: preselectUnit(units, wantedUnit) });
      }
      if (!optionalLoads.isCurrent(ticket)) return;
      patch({ offer: readCarOffer(payload), offerCarId: carId, offerDays: days, loading: false });
    } catch (error) {
      debugLog('Error fetching optionals: ', error);
      if (!optionalLoads.isCurrent(ticket)) return;
      patch({ loading: false, offerFailed: true });
      void showMessage(`Errore caricamento extra: ${errorText(error)}`, 'error');
    }
  }

  async function _initData() {
    patch({ loading: true });
    try {
      const places = decodePlaces(await api.getPlaces());
      const paymentMethods = decodePaymentMethods(await api.getPaymentMethods());
      if (!mounted()) return;
      patch((s) => {
        const first = places.length > 0 ? places[0].id : null;
        return {
          places,
          paymentMethods,
          pickupPlace: s.pickupPlace ?? first,
          returnPlace: s.returnPlace ?? first,
        };
      });
      const args = readBookingArgs(arg);
      if (args.searchParams) {
        const p = args.searchParams;
        patch({
          pickupPlace: p.pickupPlace,
          returnPlace: p.returnPlace,
          pickupDate: p.pickupDate,
          returnDate: p.returnDate,
          pickupTime: p.pickupTime,
          returnTime: p.returnTime,
        });
      }
      if (args.selectedCar !== null) {
        const carId = args.selectedCar;
        wanted.current = { car: carId, unit: args.selectedCarIndex };
        const details = await api.getCarDetails(carId);
        if (!mounted()) return;
        const car = 'data' in details && isMap(details.data) ? details.data : details;
        patch({ selectedCarId: carId, car, step: 2 });
        // The vehicle list's search for this period tells its days and drop-off fee; the extras
        // are then priced for those days.
        await _quotePeriod();
        if (!mounted()) return;
        await _fetchOptionals();
      }
    } catch (error) {
      debugLog('Error init: ', error);
    } finally {
      starting.current = false;
      if (mounted()) patch({ loading: false });
    }
  }

  useEffect(() => {
    void _initData();
    // The signed-in user's data go into the main driver once the first frame is on screen.
    const frame = requestAnimationFrame(() => {
      if (mounted() && auth.user) fillFromUser(auth.user);
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  async function _searchCars() {
    const s = ref.current;
    if (s.pickupPlace === null) return;
    const key = periodKey(s);
    const ticket = searchLoads.begin();
    patch({ loading: true });
    try {
      const result = await api.searchCars(searchQuery(s));
      if (!mounted()) return;
      if (!searchLoads.isCurrent(ticket)) {
        patch({ loading: false });
        return;
      }
      patch({
        cars: mapsOf(result.cars),
        quote: { key, days: quotedDays(result) },
        oneWayFee: oneWayFeeOf(result),
        selectedCarId: null,
        car: null,
        loading: false,
        step: 1,
      });
    } catch (error) {
      debugLog('Error searching cars: ', error);
      if (!mounted()) return;
      patch({ loading: false });
      void showMessage(`Errore ricerca: ${errorText(error)}`, 'error');
    }
  }

  async function _showCustomerSearchDialog(forSecond: boolean) {
    patch({ loading: true });
    try {
      const list = mapsOf(await api.adminGetCustomers());
      if (!mounted()) return;
      patch({ loading: false });
      setCustomers({ list, forSecond });
    } catch (error) {
      debugLog('Error loading customers: ', error);
      if (!mounted()) return;
      patch({ loading: false });
      void showMessage(`Errore: ${errorText(error)}`, 'error');
    }
  }

  async function _loadAdminCustomerDetails(customerId: number, forSecond: boolean) {
    patch({ loading: true });
    try {
      const f = customerFields(await api.adminGetCustomerDetails(customerId));
      if (!mounted()) return;
      if (forSecond) {
        patch((s) => ({
          secondCustomerId: customerId,
          secondDocs: f.documents,
          second: { ...s.second, firstName: f.firstName, lastName: f.lastName, license: f.license },
        }));
      } else {
        patch((s) => ({
          targetCustomerId: customerId,
          mainDocs: f.documents,
          driver: {
            ...s.driver,
            firstName: f.firstName,
            lastName: f.lastName,
            email: f.email,
            phone: f.phone,
            license: f.license,
          },
        }));
      }
    } catch (error) {
      debugLog('Error loading customer details: ', error);
      if (mounted()) void showMessage(`Errore recupero cliente: ${errorText(error)}`, 'error');
    } finally {
      if (mounted()) patch({ loading: false });
    }
  }

  async function _confirmBooking() {
    if (sending.current) return;
    sending.current = true;
    let keepLocked = false;
    try {
      if (!auth.user) {
        const goLogin = await confirmDialog({
          title: 'Accesso Richiesto',
          message:
            "Per concludere la prenotazione e salvare i tuoi dati, effettua l'accesso o registrati in pochi secondi.",
          cancelText: 'Annulla',
          confirmText: 'ACCEDI / REGISTRATI',
        });
        if (!goLogin || !mounted()) return;
        await nav.push('/login');
        if (mounted() && auth.user) fillFromUser(auth.user);
        return;
      }
      const s = ref.current;
      const isAdmin = auth.isAdmin;
      if (manualPriceError(s, isAdmin) !== null) {
        patch({ manualChecked: true, step: 2 });
        void showMessage(MANUAL_PRICE_WARNING, 'warning');
        return;
      }
      const busy = isAdmin ? busyAssignedUnit(s.units, s.unit) : null;
      if (busy) {
        const goOn = await confirmDialog({
          title: 'Unità Occupata',
          message: `L'unità ${busy.plate} risulta già occupata in queste date. Confermare comunque la prenotazione?`,
          cancelText: 'Annulla',
          confirmText: 'CONFERMA',
          raised: true,
        });
        if (!goOn || !mounted()) return;
      }
      patch({ loading: true });
      const body = buildConfirmRequest({
        ...s,
        isAdmin,
        offer: currentOffer(s),
        secondDriverOn: s.secondOn,
        secondDriver: s.second,
      });
      const { orderId, contractUrl, paymentUrl } = readConfirmation(await api.confirmBooking(body));
      bookingsChanged.bump();
      // One booking per wizard: the success dialog stays over it until the user goes home.
      keepLocked = true;
      if (!mounted()) return;
      patch({ loading: false });
      if (opensPaymentPage(isAdmin, s.paymentMethod, paymentUrl) && isWebAddress(paymentUrl)) {
        await nav.push('/webview', {
          url: paymentUrl,
          title: `Paga Prenotazione #${orderId}`,
          order_id: orderId,
        });
        bookingsChanged.bump();
        if (!mounted()) return;
      }
      setDone({ orderId, contractUrl });
    } catch (error) {
      debugLog('Error confirming booking: ', error);
      if (!mounted()) return;
      patch({ loading: false });
      void showMessage(`Errore: ${errorText(error)}`, 'error');
    } finally {
      if (!keepLocked) sending.current = false;
    }
  }

  /** "CONTINUA" (and the bar's "AVANTI", which on step 1 without a car stays silent). */
  function advance(fromBar: boolean) {
    const s = ref.current;
    switch (s.step) {
      case 0:
        void _searchCars();
        break;
      case 1:
        if (s.selectedCarId === null) {
          if (!fromBar) void showMessage('Seleziona un veicolo per proseguire');
          return;
        }
        void _fetchOptionals();
        patch({ step: 2 });
        break;
      case 2:
        // A manual price that cannot be read keeps the wizard here, its message under the field.
        if (manualPriceError(s, auth.isAdmin) !== null) {
          patch({ manualChecked: true });
          return;
        }
        patch({ step: 3 });
        break;
      case 3: {
        const errors = validateDrivers(s.driver);
        patch(Object.keys(errors).length === 0 ? { errors, step: 4 } : { errors });
        break;
      }
      case 4:
        void _confirmBooking();
        break;
    }
  }

  const goHome = () => {
    setDone(null);
    // Close every page above the first one: the main screen.
    while (popTopPage()) {
      // keeps closing
    }
  };

  // While a car is held, a changed period is priced again by the backend.
  const key = periodKey(w);
  const holdsCar = w.car !== null;
  useEffect(() => {
    if (!holdsCar || starting.current) return;
    if (ref.current.quote?.key === key || quoting.current === key) return;
    void _repricePeriod();
  }, [key, holdsCar]);

  const isAdmin = auth.isAdmin;
  const days = _getDays(w);
  const priced = { ...w, days, offer: currentOffer(w) };
  const lines = priceBreakdown(priced);
  const total = calculateGrandTotal(priced);
  // The figure waits for the backend's answer about the period shown, and the extras priced for it.
  const pricing = w.car !== null && (w.quote?.key !== key || (priced.offer !== null && w.offerDays !== days));

  const content = (step: number): ReactNode => {
    switch (step) {
      case 0:
        return <SearchStep w={w} patch={patch} />;
      case 1:
        return <CarStep w={w} patch={patch} days={days} />;
      case 2:
        return <ExtrasStep w={w} patch={patch} isAdmin={isAdmin} onRetry={() => void _fetchOptionals()} />;
      case 3:
        return (
          <DriverStep
            w={w}
            patch={patch}
            isAdmin={isAdmin}
            signedIn={auth.user !== null}
            onLoadFromDb={(forSecond) => void _showCustomerSearchDialog(forSecond)}
          />
        );
      default:
        return <SummaryStep w={w} patch={patch} days={days} lines={lines} total={total} pricing={pricing} />;
    }
  };

  return (
    <IonPage>
      <AppHeader title="Nuova Prenotazione" />
      <IonContent className="bk-content">
        {w.loading ? (
          <CenteredSpinner />
        ) : (
          <ol className="bk-stepper">
            {STEP_TITLES.map((title, i) => {
              const completed = i < 4 && w.step > i;
              const reached = w.step >= i;
              const open = w.step === i;
              return (
                <li
                  key={title}
                  className={`bk-step ${open ? 'open' : ''} ${reached ? 'reached' : ''}`}
                  aria-current={open ? 'step' : undefined}
                >
                  <div className="bk-step-head">
                    <span className={`bk-step-dot ${completed ? 'completed' : ''}`} aria-hidden="true">
                      {completed ? <IonIcon aria-hidden="true" icon={checkmark} /> : i + 1}
                    </span>
                    <span className="bk-step-title">{title}</span>
                    {completed && <span className="visually-hidden"> (completato)</span>}
                  </div>
                  <div className="bk-step-body">
                    {open && (
                      <>
                        {content(i)}
                        <div className="bk-controls">
                          <IonButton expand="block" onClick={() => advance(false)}>
                            {i === 4 ? 'CONFERMA PRENOTAZIONE' : 'CONTINUA'}
                          </IonButton>
                          {i > 0 && (
                            <IonButton
                              fill="clear"
                              className="bk-back"
                              onClick={() => patch({ step: i - 1 })}
                            >
                              INDIETRO
                            </IonButton>
                          )}
                        </div>
                      </>
                    )}
                  </div>
                </li>
              );
            })}
          </ol>
        )}
        <CustomerSheet
          customers={customers?.list ?? null}
          onClose={() => setCustomers(null)}
          onPick={(id) => {
            const forSecond = customers?.forSecond ?? false;
            setCustomers(null);
            void _loadAdminCustomerDetails(id, forSecond);
          }}
        />
        <BookingSuccessDialog done={done} api={api} onHome={goHome} />
      </IonContent>
      {w.car !== null && (
        <IonFooter className="bk-total-bar">
          <div className="bk-total-inner">
            <div>
              <div className="bk-total-caption">Totale Provvisorio</div>
              <div className="bk-total-amount" data-testid="live-total" aria-busy={pricing}>
                {formatMoney(total)}
              </div>
            </div>
            {w.step < 4 && (
              <IonButton className="bk-next" onClick={() => advance(true)}>
                AVANTI
              </IonButton>
            )}
          </div>
        </IonFooter>
      )}
    </IonPage>
  );
}
