// What the booking wizard holds while it is open: the step, the period, the chosen car and extras,
// the drivers and what the wizard is waiting for. Server data lives in `booking_stepper_queries.ts`.
import { useEffect, useMemo, useReducer, useRef } from 'react';
import { api } from '../../api/endpoints';
import { decodeConfirmation } from '../../api/records/booking';
import type { Car } from '../../api/records/car';
import type { Customer } from '../../api/records/customer';
import type { CustomerDocument } from '../../api/records/document';
import { type JsonMap, manualPriceWarning } from '../../api/values';
import { t } from '../../i18n/i18n';
import { popTopPage, useNavigator } from '../../navigation/navigator';
import type { BookingWizardArgs } from '../../navigation/routes';
import { debugLog } from '../../platform/debug_log';
import { isWebAddress } from '../../platform/web_address';
import { errorText } from '../../api/error_text';
import { useAuth } from '../../session/auth_provider';
import type { UserModel } from '../../session/user_model';
import { confirmDialog } from '../../ui/confirm_dialog';
import { showMessage } from '../../ui/messages';
import {
  acceptingOccupiedUnit,
  type Driver,
  manualPriceError as formManualPriceError,
  hasErrors,
  occupiedUnitRefusal,
} from './booking_form';
import {
  type BookingArgs,
  DEFAULT_PAYMENT_METHOD,
  DEFAULT_TIME,
  type DriverErrors,
  EMPTY_SECOND_DRIVER,
  EMPTY_WIZARD_DRIVER,
  type ManualType,
  type Period,
  buildConfirmRequest,
  confirmFailureText,
  emailProofRefusal,
  busyAssignedUnit,
  calculateGrandTotal,
  defaultDates,
  driverFromUser,
  opensPaymentPage,
  preselectUnit,
  priceBreakdown,
  readBookingArgs,
  searchQuery,
  validateDrivers,
} from './booking_stepper_rules';
import type { BookingDone } from './success_dialog';
import { askEmailProof, useEmailProofResend } from '../account/email_proof';
import {
  type WizardData,
  type WizardQueries,
  useConfirmBooking,
  useWizardData,
} from './booking_stepper_queries';

/** What the wizard waits for, with its stepper hidden behind a spinner. */
export type Waiting = 'opening' | 'search' | 'extras' | 'customers' | 'customer' | null;

export interface WizardState extends Period {
  step: number;
  waiting: Waiting;
  /** The period whose search step 1 lists (its query). */
  listQuery: JsonMap | null;
  selectedCarId: number | null;
  /** The car chosen in the list, or the one the wizard was opened with. */
  car: Car | null;
  /** The car whose extras were asked for (on reaching the extras): they follow the period's days. */
  extrasFor: number | null;
  /** The unit to assign, and the car whose units it was chosen among. */
  unit: number | null;
  unitCar: number | null;
  /** The unit the fleet status screen asks for, for the car it was opened with. */
  wanted: { car: number | null; unit: number | null };
  manualOn: boolean;
  manualPrice: number;
  manualType: ManualType;
  /** What the amount field shows. */
  manualText: string;
  /** The amount's message shows once the field is left or the wizard is stopped for it. */
  manualChecked: boolean;
  notes: string;
  paymentMethod: string;
  packageId: number | null;
  optionalIds: number[];
  serviceIds: number[];
  driver: Driver;
  flightNumber: string;
  targetCustomerId: number | null;
  mainDocs: CustomerDocument[];
  secondOn: boolean;
  second: Driver;
  secondCustomerId: number | null;
  secondDocs: CustomerDocument[];
  errors: DriverErrors;
  /** The customer register shown in its sheet, and which driver a tap fills. */
  register: { list: Customer[]; forSecond: boolean } | null;
  /** The booking made: the success dialog stays over the wizard. */
  done: BookingDone | null;
}

/** What the steps read: the wizard's state and the backend's data about it. */
export type WizardView = WizardState & WizardData;

export type Patch = (p: Partial<WizardState> | ((current: WizardState) => Partial<WizardState>)) => void;

type PatchArg = Parameters<Patch>[0];

function reducer(s: WizardState, p: PatchArg): WizardState {
  return { ...s, ...(typeof p === 'function' ? p(s) : p) };
}

export function initialWizardState(now: Date, args?: BookingArgs): WizardState {
  const { pickupDate, returnDate } = defaultDates(now);
  const p = args?.searchParams ?? null;
  return {
    step: 0,
    waiting: args?.selectedCar != null ? 'opening' : null,
    listQuery: null,
    pickupPlace: p?.pickupPlace ?? null,
    returnPlace: p?.returnPlace ?? null,
    pickupDate: p?.pickupDate ?? pickupDate,
    returnDate: p?.returnDate ?? returnDate,
    pickupTime: p?.pickupTime ?? DEFAULT_TIME,
    returnTime: p?.returnTime ?? DEFAULT_TIME,
    selectedCarId: null,
    car: null,
    extrasFor: null,
    unit: null,
    unitCar: null,
    wanted: { car: args?.selectedCar ?? null, unit: args?.selectedCarIndex ?? null },
    manualOn: false,
    manualPrice: 0,
    manualType: 'daily',
    manualText: '',
    manualChecked: false,
    notes: '',
    paymentMethod: DEFAULT_PAYMENT_METHOD,
    packageId: null,
    optionalIds: [],
    serviceIds: [],
    driver: EMPTY_WIZARD_DRIVER,
    flightNumber: '',
    targetCustomerId: null,
    mainDocs: [],
    secondOn: false,
    second: EMPTY_SECOND_DRIVER,
    secondCustomerId: null,
    secondDocs: [],
    errors: {},
    register: null,
    done: null,
  };
}

/** The wizard's state and the one way to change it. */
export function useWizardState(args: BookingArgs): [WizardState, Patch] {
  return useReducer(reducer, undefined, () => initialWizardState(new Date(), args));
}

/** Why an administrator's manual price cannot go out as typed, or null when it can (or is off). */
export function manualPriceError(w: WizardState, isAdmin: boolean): string | null {
  return formManualPriceError(isAdmin && w.manualOn, w.manualText);
}

const NO_ARGS: BookingArgs = { searchParams: null, selectedCar: null, selectedCarIndex: null };

/** The wizard follows what the backend answers: default places, the opened car, the unit, the waits. */
function useFollowData(w: WizardState, patch: Patch, data: WizardQueries, openedCar: number | null) {
  const { firstPlace, openedDetails, openingError, freshUnits, extrasSettled } = data;
  useEffect(() => {
    if (firstPlace !== null)
      patch((s) => ({ pickupPlace: s.pickupPlace ?? firstPlace, returnPlace: s.returnPlace ?? firstPlace }));
  }, [firstPlace, patch]);

  // The car the wizard was opened with: once its details are in, the wizard opens on the extras.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the opened car's details or a load failure arrive; the wait and the car are read as they stand then
  useEffect(() => {
    if (openedCar === null || w.waiting !== 'opening') return;
    if (openedDetails) {
      patch({ selectedCarId: openedCar, car: openedDetails, extrasFor: openedCar, step: 2 });
    } else if (openingError !== null) {
      debugLog('Error init: ', openingError);
      patch({ waiting: null });
    }
  }, [openedDetails, openingError]);

  // A unit is chosen whenever the units arrive: the one the fleet status asked for on its car,
  // else the one already chosen for this car, else the first free.
  const carId = w.selectedCarId;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a unit is chosen when the units arrive, for the car held at that moment
  useEffect(() => {
    if (!freshUnits || carId === null) return;
    patch((s) => {
      const keep = s.unitCar === carId ? s.unit : s.wanted.car === carId ? s.wanted.unit : null;
      return { unit: preselectUnit(freshUnits, keep), unitCar: carId };
    });
  }, [freshUnits]);

  // The wizard's waits for the extras end once they (and, for an administrator, the units) answer.
  useEffect(() => {
    if (extrasSettled && (w.waiting === 'opening' || w.waiting === 'extras')) patch({ waiting: null });
  }, [extrasSettled, w.waiting, patch]);
}

/** The route's argument; one that cannot be read opens an empty wizard. */
function startArgs(arg: BookingWizardArgs | undefined): BookingArgs {
  try {
    return readBookingArgs(arg);
  } catch (error) {
    debugLog('Error init: ', error);
    return NO_ARGS;
  }
}

/** The wizard's flow: its state, what the backend says about it, and every step's decision. */
export function useBookingWizard(arg: BookingWizardArgs | undefined) {
  const auth = useAuth();
  const emailProof = useEmailProofResend(auth.user?.email ?? '');
  const nav = useNavigator();
  // biome-ignore lint/correctness/useExhaustiveDependencies: the route's argument is read once: the wizard starts from it, then its state lives on its own
  const args = useMemo(() => startArgs(arg), []);
  const [w, patch] = useWizardState(args);
  const isAdmin = auth.isAdmin;
  const data = useWizardData(w, isAdmin, args.selectedCar);
  useFollowData(w, patch, data, args.selectedCar);
  const { mutation: confirm, bookingsChanged } = useConfirmBooking();
  // One booking per wizard: a second tap while one is being decided or sent does nothing.
  const confirmLock = useRef(false);

  const fillFromUser = (user: UserModel) => {
    patch((s) => ({ driver: { ...s.driver, ...driverFromUser(user) } }));
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the wizard opens: a later change of the user must not overwrite what was typed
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
      void showMessage(t('booking.wizard.searchFailed', { reason: errorText(error) }), 'error');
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
      void showMessage(t('booking.wizard.failed', { reason: errorText(error) }), 'error');
    }
  }

  async function loadCustomer(customerId: number, forSecond: boolean) {
    patch({ waiting: 'customer' });
    try {
      const f = await data.loadCustomer(customerId);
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
            birthdate: f.birthdate,
          },
        }));
      }
    } catch (error) {
      debugLog('Error loading customer details: ', error);
      patch({ waiting: null });
      void showMessage(t('booking.wizard.customerFailed', { reason: errorText(error) }), 'error');
    }
  }

  async function confirmBooking() {
    if (confirmLock.current) return;
    confirmLock.current = true;
    let keepLocked = false;
    try {
      if (!auth.user) {
        const goLogin = await confirmDialog({
          title: t('booking.login.title'),
          message: t('booking.login.message'),
          cancelText: t('booking.login.cancel'),
          confirmText: t('booking.login.confirm'),
        });
        if (!goLogin) return;
        await nav.push('/login');
        if (auth.user) fillFromUser(auth.user);
        return;
      }
      const s = w;
      if (manualPriceError(s, isAdmin) !== null) {
        patch({ manualChecked: true, step: 2 });
        void showMessage(manualPriceWarning(), 'warning');
        return;
      }
      const askOccupied = (message: string) =>
        confirmDialog({
          title: t('booking.busyUnit.title'),
          message: t('booking.busyUnit.message', { reason: message }),
          cancelText: t('booking.busyUnit.cancel'),
          confirmText: t('booking.busyUnit.confirm'),
          raised: true,
        });
      const busy = isAdmin ? busyAssignedUnit(data.units, s.unit) : null;
      if (busy && !(await askOccupied(t('booking.busyUnit.taken', { plate: busy.plate })))) return;
      const body = buildConfirmRequest({
        ...s,
        isAdmin,
        offer: data.offer,
        secondDriverOn: s.secondOn,
        secondDriver: s.second,
      });
      let reply: unknown;
      try {
        reply = await confirm.mutateAsync(busy ? acceptingOccupiedUnit(body) : body);
      } catch (error) {
        // Taken since the units were loaded: the clerk decides, with the backend's own words.
        if (!occupiedUnitRefusal(error)) throw error;
        debugLog('Unit taken meanwhile: ', error);
        data.refreshUnits();
        if (!(await askOccupied(errorText(error)))) return;
        reply = await confirm.mutateAsync(acceptingOccupiedUnit(body));
      }
      const { orderId, contractUrl, paymentUrl, heldUntil } = decodeConfirmation(reply);
      // One booking per wizard: the success dialog stays over it until the user goes home.
      keepLocked = true;
      if (opensPaymentPage(isAdmin, s.paymentMethod, paymentUrl) && isWebAddress(paymentUrl)) {
        await nav.push('/webview', {
          url: paymentUrl,
          title: t('booking.wizard.payTitle', { orderId }),
          order_id: orderId,
        });
        // The payment page may have changed the booking's state.
        bookingsChanged();
      }
      patch({ done: { orderId, contractUrl, heldUntil } });
    } catch (error) {
      debugLog('Error confirming booking: ', error);
      // Refused until the address is proved: the new link is one tap away.
      if (emailProofRefusal(error)) {
        if (await askEmailProof(errorText(error))) await emailProof.resend();
        return;
      }
      void showMessage(confirmFailureText(error, errorText(error)), 'error');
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
          if (!fromBar) void showMessage(t('booking.wizard.chooseCar'));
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
  const view: WizardView = {
    ...w,
    ...data,
    loading: w.waiting !== null || data.loading || confirm.isPending,
  };
  const priced = { ...w, car: data.heldCar, days, oneWayFee: data.oneWayFee, offer: data.offer };
  const lines = priceBreakdown(priced);
  const total = calculateGrandTotal(priced);
  const pricing = data.pricing;

  return {
    w,
    patch,
    view,
    isAdmin,
    signedIn: auth.user !== null,
    days,
    lines,
    total,
    pricing,
    api,
    advance,
    goHome,
    retryExtras: data.retryExtras,
    showRegister,
    closeRegister: () => patch({ register: null }),
    pickCustomer: (id: number) => {
      const forSecond = w.register?.forSecond ?? false;
      patch({ register: null });
      void loadCustomer(id, forSecond);
    },
  };
}
