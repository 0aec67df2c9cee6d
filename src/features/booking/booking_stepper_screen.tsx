import { IonButton, IonContent, IonFooter, IonIcon, IonPage } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { type ReactNode, useEffect, useMemo, useRef } from 'react';
import { MANUAL_PRICE_WARNING, formatMoney, isWebAddress } from '../../api/values';
import { popTopPage, useNavigator } from '../../navigation/navigator';
import type { ScreenProps } from '../../navigation/registry';
import { debugLog, errorText } from '../../platform/debug_log';
import { useAuthProvider } from '../../session/auth_provider';
import type { UserModel } from '../../session/user_model';
import { ApiService } from '../../api/endpoints';
import { AppHeader } from '../../ui/app_header';
import { confirmDialog } from '../../ui/confirm_dialog';
import { CenteredSpinner } from '../../ui/loading';
import { showMessage } from '../../ui/messages';
import { hasErrors } from './booking_form';
import {
  type BookingArgs,
  buildConfirmRequest,
  busyAssignedUnit,
  calculateGrandTotal,
  customerFields,
  driverFromUser,
  opensPaymentPage,
  priceBreakdown,
  readBookingArgs,
  readConfirmation,
  searchQuery,
  validateDrivers,
} from './booking_stepper_rules';
import { CarStep } from './car_step';
import { CustomerSheet, DriverStep } from './driver_step';
import { ExtrasStep } from './extras_step';
import { SearchStep } from './search_step';
import { BookingSuccessDialog } from './success_dialog';
import { SummaryStep } from './summary_step';
import { useConfirmBooking, useWizardData } from './wizard_queries';
import { type WizardView, manualPriceError, useWizardState } from './wizard_state';
import './booking_stepper_screen.css';

const STEP_TITLES = ['Dettagli Noleggio', 'Selezione Auto', 'Personalizza', 'I Tuoi Dati', 'Riepilogo'];

const NO_ARGS: BookingArgs = { searchParams: null, selectedCar: null, selectedCarIndex: null };

/** The route's argument; one that cannot be read opens an empty wizard. */
function startArgs(arg: unknown): BookingArgs {
  try {
    return readBookingArgs(arg);
  } catch (error) {
    debugLog('Error init: ', error);
    return NO_ARGS;
  }
}

/** The five-step booking wizard, for customers and for administrators booking on their behalf. */
export function BookingStepperScreen({ arg }: ScreenProps) {
  const auth = useAuthProvider();
  const nav = useNavigator();
  const args = useMemo(() => startArgs(arg), []);
  const [w, patch] = useWizardState(args);
  const isAdmin = auth.isAdmin;
  const data = useWizardData(w, patch, isAdmin, args.selectedCar);
  const { mutation: confirm, bookingsChanged } = useConfirmBooking();
  const api = useMemo(() => new ApiService(), []);
  // One booking per wizard: a second tap while one is being decided or sent does nothing.
  const confirmLock = useRef(false);

  const fillFromUser = (user: UserModel) => {
    patch((s) => ({ driver: { ...s.driver, ...driverFromUser(user) } }));
  };

  useEffect(() => {
    // The signed-in user's data go into the main driver once the first frame is on screen.
    const frame = requestAnimationFrame(() => {
      if (auth.user) fillFromUser(auth.user);
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  async function searchCars() {
    if (w.pickupPlace === null) return;
    const query = searchQuery(w);
    patch({ waiting: 'search' });
    try {
      await data.searchCars(query);
      patch({ waiting: null, listQuery: query, selectedCarId: null, car: null, step: 1 });
    } catch (error) {
      debugLog('Error searching cars: ', error);
      patch({ waiting: null });
      void showMessage(`Errore ricerca: ${errorText(error)}`, 'error');
    }
  }

  async function showRegister(forSecond: boolean) {
    patch({ waiting: 'customers' });
    try {
      const list = await data.loadRegister();
      patch({ waiting: null, register: { list, forSecond } });
    } catch (error) {
      debugLog('Error loading customers: ', error);
      patch({ waiting: null });
      void showMessage(`Errore: ${errorText(error)}`, 'error');
    }
  }

  async function loadCustomer(customerId: number, forSecond: boolean) {
    patch({ waiting: 'customer' });
    try {
      const f = customerFields(await data.loadCustomer(customerId));
      if (forSecond) {
        patch((s) => ({
          waiting: null,
          secondCustomerId: customerId,
          secondDocs: f.documents,
          second: { ...s.second, firstName: f.firstName, lastName: f.lastName, license: f.license },
        }));
      } else {
        patch((s) => ({
          waiting: null,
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
      patch({ waiting: null });
      void showMessage(`Errore recupero cliente: ${errorText(error)}`, 'error');
    }
  }

  async function confirmBooking() {
    if (confirmLock.current) return;
    confirmLock.current = true;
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
        if (!goLogin) return;
        await nav.push('/login');
        if (auth.user) fillFromUser(auth.user);
        return;
      }
      const s = w;
      if (manualPriceError(s, isAdmin) !== null) {
        patch({ manualChecked: true, step: 2 });
        void showMessage(MANUAL_PRICE_WARNING, 'warning');
        return;
      }
      const busy = isAdmin ? busyAssignedUnit(data.units, s.unit) : null;
      if (busy) {
        const goOn = await confirmDialog({
          title: 'Unità Occupata',
          message: `L'unità ${busy.plate} risulta già occupata in queste date. Confermare comunque la prenotazione?`,
          cancelText: 'Annulla',
          confirmText: 'CONFERMA',
          raised: true,
        });
        if (!goOn) return;
      }
      const body = buildConfirmRequest({
        ...s,
        isAdmin,
        offer: data.offer,
        secondDriverOn: s.secondOn,
        secondDriver: s.second,
      });
      const { orderId, contractUrl, paymentUrl } = readConfirmation(await confirm.mutateAsync(body));
      // One booking per wizard: the success dialog stays over it until the user goes home.
      keepLocked = true;
      if (opensPaymentPage(isAdmin, s.paymentMethod, paymentUrl) && isWebAddress(paymentUrl)) {
        await nav.push('/webview', {
          url: paymentUrl,
          title: `Paga Prenotazione #${orderId}`,
          order_id: orderId,
        });
        // The payment page may have changed the booking's state.
        bookingsChanged();
      }
      patch({ done: { orderId, contractUrl } });
    } catch (error) {
      debugLog('Error confirming booking: ', error);
      void showMessage(`Errore: ${errorText(error)}`, 'error');
    } finally {
      if (!keepLocked) confirmLock.current = false;
    }
  }

  /** "CONTINUA" (and the bar's "AVANTI", which on step 1 without a car stays silent). */
  function advance(fromBar: boolean) {
    switch (w.step) {
      case 0:
        void searchCars();
        break;
      case 1:
        if (w.selectedCarId === null) {
          if (!fromBar) void showMessage('Seleziona un veicolo per proseguire');
          return;
        }
        patch((s) => ({
          step: 2,
          extrasFor: s.selectedCarId,
          // The first entry for this car waits for its extras behind the spinner.
          waiting: data.offer === null ? 'extras' : s.waiting,
          unitCar: s.extrasFor === s.selectedCarId ? s.unitCar : null,
        }));
        break;
      case 2:
        // A manual price that cannot be read keeps the wizard here, its message under the field.
        if (manualPriceError(w, isAdmin) !== null) {
          patch({ manualChecked: true });
          return;
        }
        patch({ step: 3 });
        break;
      case 3: {
        const errors = validateDrivers(w.driver);
        patch(hasErrors(errors) ? { errors } : { errors, step: 4 });
        break;
      }
      case 4:
        void confirmBooking();
        break;
    }
  }

  const goHome = () => {
    patch({ done: null });
    // Close every page above the first one: the main screen.
    while (popTopPage()) {
      // keeps closing
    }
  };

  const days = data.days;
  const view: WizardView = { ...w, ...data, loading: data.loading || confirm.isPending };
  const priced = { ...w, car: data.heldCar, days, oneWayFee: data.oneWayFee, offer: data.offer };
  const lines = priceBreakdown(priced);
  const total = calculateGrandTotal(priced);
  const pricing = data.pricing;

  const content = (step: number): ReactNode => {
    switch (step) {
      case 0:
        return <SearchStep w={view} patch={patch} />;
      case 1:
        return <CarStep w={view} patch={patch} days={days} />;
      case 2:
        return <ExtrasStep w={view} patch={patch} isAdmin={isAdmin} onRetry={data.retryExtras} />;
      case 3:
        return (
          <DriverStep
            w={view}
            patch={patch}
            isAdmin={isAdmin}
            signedIn={auth.user !== null}
            onLoadFromDb={(forSecond) => void showRegister(forSecond)}
          />
        );
      default:
        return (
          <SummaryStep w={view} patch={patch} days={days} lines={lines} total={total} pricing={pricing} />
        );
    }
  };

  return (
    <IonPage>
      <AppHeader title="Nuova Prenotazione" />
      <IonContent className="bk-content">
        {view.loading ? (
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
          customers={w.register?.list ?? null}
          onClose={() => patch({ register: null })}
          onPick={(id) => {
            const forSecond = w.register?.forSecond ?? false;
            patch({ register: null });
            void loadCustomer(id, forSecond);
          }}
        />
        <BookingSuccessDialog done={w.done} api={api} onHome={goHome} />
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
