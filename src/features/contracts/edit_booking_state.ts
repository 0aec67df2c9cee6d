// What the order editor holds while it is open, and every change a person makes to it.
import { useEffect, useMemo, useReducer, useRef } from 'react';
import type { JsonMap } from '../../api/values';
import { t } from '../../i18n/i18n';
import { useNavigator } from '../../navigation/navigator';
import { debugLog } from '../../platform/debug_log';
import { errorText } from '../../api/error_text';
import { useAuth } from '../../session/auth_provider';
import { confirmDialog } from '../../ui/confirm_dialog';
import { showMessage } from '../../ui/messages';
import { useEditorData, useUpdateBooking } from './edit_booking_queries';
import { type TimeOfDay, hm, readPickedDay, readPickedTime, ymd } from '../../api/dates';
import type { Booking } from '../../api/records/booking';
import type { Unit } from '../../api/records/unit';
import type { PickerRequest } from '../../ui/date_time_picker';
import {
  type Driver,
  EDITOR_DRIVER_CHECKS,
  EMPTY_DRIVER,
  type ManualType,
  acceptingOccupiedUnit,
  hasErrors,
  occupiedUnitRefusal,
  validateBookingForm,
} from '../booking/booking_form';
import { busyAssignedUnit, toggleId } from '../booking/booking_stepper_rules';
import {
  type DriverValues,
  type EditPeriod,
  type EditValues,
  type ExtrasChoice,
  type ManualPrice,
  type SaveState,
  choosePickupDate,
  clampDate,
  datePickerBounds,
  bookedManualPrice,
  buildBody,
  changesPrintedTerms,
  initValues,
  initialManualFields,
  signaturesVoidWarning,
  isSignedOrder,
  keptUnit,
  preselectExtras,
} from './edit_booking_rules';

/**
 * Each name is also a key of EditState, and says which field a picker's answer belongs to.
 */
export type PickerTarget = 'pickupDate' | 'returnDate' | 'pickupTime' | 'returnTime';
/**
 * The request is what the dialog shows; the target stays behind to route the answer, because the
 * dialog hands back a bare value.
 */
export type Picker = { target: PickerTarget; request: PickerRequest };

export interface EditState extends EditPeriod {
  /**
   * Index into the screen's tab list, from 0 to 2.
   */
  tab: number;
  /**
   * The assigned unit's carindex, or null for none.
   */
  unit: number | null;
  choice: ExtrasChoice;
  manualOn: boolean;
  /**
   * The amount exactly as typed, so a half-written number survives between keystrokes.
   */
  manualTyped: string;
  manualType: ManualType;
  /** A price field was changed: the order's own manual price is no longer sent as it was. */
  priceTouched: boolean;
  /** The amount's message shows once the field is left or a save is refused for it. */
  manualChecked: boolean;
  driver: Driver;
  notes: string;
  secondOn: boolean;
  second: Driver;
  /** The drivers' messages show after a refused save. */
  showErrors: boolean;
  /**
   * Null while no picker is open.
   */
  picker: Picker | null;
  /** What the opening loads found is applied (preselected extras, kept unit, looked-up drivers). */
  opened: boolean;
}

/**
 * 10:00, used only when the order could not be read.
 */
const DEFAULT_TIME: TimeOfDay = { hour: 10, minute: 0 };

/** The editor's own copy of the order; the route's argument is never changed. */
export function initialEditState(start: EditValues | null, booked: ManualPrice): EditState {
  const manual = initialManualFields(booked);
  // Read once, so that both fallback days come from the same instant.
  const today = new Date();
  // With start null the state is filled with stand-by values so that the hooks can still run; the
  // screen shows the failure instead of the panels in that case. The extras begin empty even for a
  // readable order, because the 'loaded' action fills them in.
  return {
    tab: 0,
    pickupDate: start?.pickupDate ?? today,
    returnDate: start?.returnDate ?? today,
    pickupTime: start?.pickupTime ?? DEFAULT_TIME,
    returnTime: start?.returnTime ?? DEFAULT_TIME,
    pickupPlace: start?.pickupPlace ?? 0,
    returnPlace: start?.returnPlace ?? 0,
    unit: start?.unit ?? null,
    choice: { packageId: null, optionalIds: [], serviceIds: [] },
    manualOn: manual.on,
    manualTyped: manual.typed,
    manualType: manual.type,
    priceTouched: false,
    manualChecked: false,
    driver: start?.driver ?? EMPTY_DRIVER,
    notes: start?.notes ?? '',
    secondOn: start?.secondOn ?? false,
    second: start?.second ?? EMPTY_DRIVER,
    showErrors: false,
    picker: null,
    opened: false,
  };
}

/**
 * Every change the editor knows. The picked value is unknown because it comes raw from the dialog
 * and is read according to the open picker's target.
 */
export type EditAction =
  | { type: 'tab'; index: number }
  | { type: 'loaded'; units: readonly Unit[]; choice: ExtrasChoice; drivers: DriverValues | null }
  | { type: 'place'; which: 'pickupPlace' | 'returnPlace'; id: number }
  | { type: 'unit'; unit: number | null }
  | { type: 'openDate'; target: 'pickupDate' | 'returnDate'; today: Date }
  | { type: 'openTime'; target: 'pickupTime' | 'returnTime' }
  | { type: 'picked'; value: unknown }
  | { type: 'closePicker' }
  | { type: 'manualOn'; on: boolean }
  | { type: 'manualType'; manualType: ManualType }
  | { type: 'manualTyped'; text: string }
  | { type: 'manualChecked' }
  | { type: 'package'; id: number }
  | { type: 'extra'; list: 'optionalIds' | 'serviceIds'; id: number; on: boolean }
  | { type: 'driver'; field: keyof Driver; text: string }
  | { type: 'second'; field: keyof Driver; text: string }
  | { type: 'secondOn'; on: boolean }
  | { type: 'notes'; text: string }
  | { type: 'refused'; reason: 'drivers' | 'manualPrice' };

/**
 * This and DRIVER_TAB are where a refused save leads; both must match the order of the screen's
 * tab list.
 */
export const DETAILS_TAB = 0;
export const DRIVER_TAB = 2;

/**
 * The title is translated when the picker opens and then stays in the request as finished text.
 */
function pickerTitle(kind: PickerTarget): string {
  switch (kind) {
    case 'pickupDate':
      return t('contracts.edit.pickupDate');
    case 'returnDate':
      return t('contracts.edit.returnDate');
    case 'pickupTime':
      return t('contracts.edit.pickupTime');
    default:
      return t('contracts.edit.returnTime');
  }
}

/**
 * Gives back only the fields to overwrite. An empty object, for an unreadable value or when no
 * picker is open, leaves the state's values as they were.
 */
function picked(s: EditState, value: unknown): Partial<EditState> {
  const target = s.picker?.target;
  if (target === 'pickupDate' || target === 'returnDate') {
    const d = readPickedDay(value);
    if (!d) return {};
    // A new pickup day is handed over together with the return day and the whole result is merged,
    // whereas a new return day replaces only itself.
    return target === 'pickupDate' ? choosePickupDate(d, s.returnDate) : { returnDate: d };
  }
  if (target === 'pickupTime' || target === 'returnTime') {
    // Inside this block t is the time that was read and hides the translation function.
    const t = readPickedTime(value);
    if (!t) return {};
    return target === 'pickupTime' ? { pickupTime: t } : { returnTime: t };
  }
  return {};
}

/**
 * Builds each new state by copying, so the earlier state and the order's values are left
 * untouched. Loading, dialogs and messages stay outside, in useOrderEditor.
 */
export function editReducer(s: EditState, a: EditAction): EditState {
  switch (a.type) {
    case 'tab':
      return { ...s, tab: a.index };
    case 'loaded': {
      // Replaces the whole choice with the booked extras and checks the unit held at this moment
      // against the loaded list. Setting opened in the same step lets the hook see that all of it
      // is in place.
      const next = { ...s, opened: true, choice: a.choice, unit: keptUnit(s.unit, a.units) };
      // Looked-up drivers are laid over the state last, so they win over what the order supplied;
      // null keeps the order's own.
      return a.drivers ? { ...next, ...a.drivers } : next;
    }
    case 'place':
      return { ...s, [a.which]: a.id };
    case 'unit':
      return { ...s, unit: a.unit };
    case 'openDate': {
      const { min, max } = datePickerBounds(a.target, s.pickupDate, a.today);
      // Only the request gets the clamped day. The order's day in the state stays as it is until a
      // choice arrives, so opening and cancelling changes nothing.
      const current = clampDate(a.target === 'pickupDate' ? s.pickupDate : s.returnDate, min, max);
      const request: PickerRequest = {
        kind: 'date',
        title: pickerTitle(a.target),
        value: ymd(current),
        min: ymd(min),
        max: ymd(max),
      };
      return { ...s, picker: { target: a.target, request } };
    }
    case 'openTime': {
      const time = a.target === 'pickupTime' ? s.pickupTime : s.returnTime;
      const request: PickerRequest = {
        kind: 'time',
        title: pickerTitle(a.target),
        value: hm(time.hour, time.minute),
      };
      return { ...s, picker: { target: a.target, request } };
    }
    case 'picked':
      return { ...s, ...picked(s, a.value) };
    case 'closePicker':
      return { ...s, picker: null };
    case 'manualOn':
      // priceTouched is not set back by any action: ticking the box off and on again still counts
      // as a change.
      return { ...s, priceTouched: true, manualOn: a.on };
    case 'manualType':
      // Picking the type already shown returns the same state, so it does not count as touching
      // the price and the booked price can still go out as it was.
      return a.manualType === s.manualType ? s : { ...s, priceTouched: true, manualType: a.manualType };
    case 'manualTyped':
      return { ...s, priceTouched: true, manualTyped: a.text };
    case 'manualChecked':
      return { ...s, manualChecked: true };
    case 'package':
      return { ...s, choice: { ...s.choice, packageId: a.id } };
    case 'extra':
      return { ...s, choice: { ...s.choice, [a.list]: toggleId(s.choice[a.list], a.id, a.on) } };
    case 'driver':
      return { ...s, driver: { ...s.driver, [a.field]: a.text } };
    case 'second':
      return { ...s, second: { ...s.second, [a.field]: a.text } };
    case 'secondOn':
      return { ...s, secondOn: a.on };
    case 'notes':
      return { ...s, notes: a.text };
    case 'refused':
      // Turns on the messages and moves to the tab that holds them in one step, so the clerk lands
      // on the field at fault.
      return a.reason === 'drivers'
        ? { ...s, showErrors: true, tab: DRIVER_TAB }
        : { ...s, manualChecked: true, tab: DETAILS_TAB };
  }
}

/**
 * The initial state is built on the first render only; a later start or booked does not reset what
 * has been edited.
 */
export function useEditState(start: EditValues | null, booked: ManualPrice) {
  return useReducer(editReducer, undefined, () => initialEditState(start, booked));
}

/** The period as it stands, for the rental days and the extras' prices. */
export function periodOf(s: EditState): EditPeriod {
  return {
    pickupPlace: s.pickupPlace,
    returnPlace: s.returnPlace,
    pickupDate: s.pickupDate,
    pickupTime: s.pickupTime,
    returnDate: s.returnDate,
    returnTime: s.returnTime,
  };
}

/** What a save sends; the order's own manual price goes out as it was until a price field changes. */
export function saveStateOf(s: EditState, booked: ManualPrice): SaveState {
  // manualKept carries the booked price until priceTouched is true, then null, which leaves the
  // manual fields to speak for the price. The choice is spread, so packageId, optionalIds and
  // serviceIds sit at the top level.
  return {
    ...periodOf(s),
    unit: s.unit,
    manualOn: s.manualOn,
    manualTyped: s.manualTyped,
    manualType: s.manualType,
    manualKept: s.priceTouched ? null : booked,
    ...s.choice,
    notes: s.notes,
    driver: s.driver,
    secondOn: s.secondOn,
    second: s.second,
  };
}

/**
 * Runs during rendering, so a failure is turned into a value here; a thrown error would take the
 * whole screen down instead of reaching its failure text.
 */
function readArgument(arg: Booking): { values: EditValues | null; error: string | null } {
  try {
    return { values: initValues(arg), error: null };
  } catch (error) {
    return { values: null, error: errorText(error) };
  }
}

/** Asks the clerk whether the order may take a unit another order holds over the period. */
function askOccupied(message: string): Promise<boolean> {
  return confirmDialog({
    title: t('contracts.edit.occupiedTitle'),
    message: t('contracts.edit.occupiedQuestion', { reason: message }),
    cancelText: t('contracts.edit.cancel'),
    confirmText: t('contracts.edit.occupiedConfirm'),
    raised: true,
  });
}

/** The editor's flow: its copy of the order, what the backend says about it, and the save. */
export function useOrderEditor(arg: Booking) {
  const auth = useAuth();
  const nav = useNavigator();
  const orderId = arg.orderId;

  // Kept for as long as arg is the same object, so that start stays stable between renders and the
  // order is not parsed again on each keystroke.
  const initial = useMemo(() => readArgument(arg), [arg]);
  const start = initial.values;
  // The order's own manual price: shown from the start, and sent as it was unless a price field changes.
  const bookedManual = useMemo(() => bookedManualPrice(arg), [arg]);
  const [s, dispatch] = useEditState(start, bookedManual);

  // The period is taken from the current state, not from the order, so the data follows the
  // places, days and times as they are edited.
  const data = useEditorData(arg, start, auth.isAdmin, orderId, periodOf(s));
  // An unreadable order outranks whatever the queries report, and so keeps canSave false.
  const load = initial.error !== null ? { kind: 'failed' as const, reason: initial.error } : data.load;
  const update = useUpdateBooking();
  // A second tap while the first save is being decided or sent does nothing.
  const saving = useRef(false);

  useEffect(() => {
    if (initial.error === null) return;
    debugLog('Error loading edit data: ', initial.error);
    void showMessage(t('contracts.edit.loadFailed', { error: initial.error }), 'error');
  }, [initial.error]);

  // Null when the order itself was unreadable, since the effect above has already announced that
  // failure and a second message would repeat it.
  const failedReason = load.kind === 'failed' && initial.error === null ? load.reason : null;
  useEffect(() => {
    if (failedReason !== null)
      void showMessage(t('contracts.edit.loadFailed', { error: failedReason }), 'error');
  }, [failedReason]);

  // A failed repricing is only announced; canSave does not look at it.
  useEffect(() => {
    if (data.repriceError === null) return;
    debugLog('Error loading edit data: ', data.repriceError);
    void showMessage(t('contracts.edit.loadFailed', { error: errorText(data.repriceError) }), 'error');
  }, [data.repriceError]);

  // What the opening found: the booked extras preselected, the unit kept when loaded, the drivers.
  const opened = data.opened;
  // biome-ignore lint/correctness/useExhaustiveDependencies: applies what the opening found once it arrives; the order's booked extras are read as they are then
  useEffect(() => {
    if (!opened) return;
    dispatch({
      type: 'loaded',
      units: opened.units,
      choice: preselectExtras(arg.extraIds, opened.extras),
      drivers: opened.drivers,
    });
  }, [opened]);

  // The body as the editor first showed the order, to tell whether a save changes the contract.
  const startBody = useRef<JsonMap | null>(null);
  // True once the starting picture is final: the load failed, there was nothing to apply, or the
  // 'loaded' action has gone through. Taking the body earlier would miss the preselected extras,
  // and they would later look like a change made by the clerk.
  const settled = load.kind === 'failed' || (load.kind === 'ready' && (opened === null || s.opened));
  // Runs after every render on purpose; the null test makes the first settled render the only one
  // that is recorded.
  useEffect(() => {
    if (settled && startBody.current === null) startBody.current = buildBody(saveStateOf(s, bookedManual));
  });

  const canSave = load.kind === 'ready' && orderId > 0;

  // Goes from cheap to final: the form checks, the question about signatures, the question about
  // an occupied unit, then the request. Declining a question ends the save with nothing sent.
  async function saveChanges() {
    // The ref changes at once, while update.isPending needs a render and is still false as the
    // questions are being asked.
    if (saving.current || !canSave) return;
    const refused = validateBookingForm(
      { driver: s.driver, manualOn: s.manualOn, manualText: s.manualTyped },
      EDITOR_DRIVER_CHECKS,
    );
    if (hasErrors(refused.driver)) {
      dispatch({ type: 'refused', reason: 'drivers' });
      // s is the state from before the dispatch, so this asks where the clerk was. Someone already
      // on the tab sees the field messages and needs no extra notice.
      if (s.tab !== DRIVER_TAB) void showMessage(t('contracts.edit.driverMissing'), 'warning');
      return;
    }
    if (refused.manualPrice !== null) {
      dispatch({ type: 'refused', reason: 'manualPrice' });
      if (s.tab !== DETAILS_TAB) void showMessage(t('contracts.edit.manualPriceWarning'), 'warning');
      return;
    }
    // Built once, so the questions and the request all concern the same content.
    const body = buildBody(saveStateOf(s, bookedManual));
    saving.current = true;
    try {
      // The conditions are tested left to right, so the question comes up only for a signed order
      // whose printed terms change. If no starting body was recorded, the body is compared with
      // itself.
      if (
        isSignedOrder(arg) &&
        changesPrintedTerms(startBody.current ?? body, body, arg) &&
        !(await confirmDialog(signaturesVoidWarning()))
      )
        return;
      // Looks at the units as loaded. A yes here marks the body as accepting the occupied unit, so
      // the first request already carries the clerk's consent.
      const busy = busyAssignedUnit(data.units, body.carindex);
      if (busy && !(await askOccupied(t('contracts.edit.unitTaken', { plate: busy.plate })))) return;
      try {
        await update.mutateAsync({ orderId, body: busy ? acceptingOccupiedUnit(body) : body });
      } catch (error) {
        // Taken since the units were loaded: the clerk decides, with the backend's own words.
        if (!occupiedUnitRefusal(error)) throw error;
        debugLog('Unit taken meanwhile: ', error);
        if (!(await askOccupied(errorText(error)))) return;
        // The one retry. If it fails as well, the error goes to the outer catch and is reported
        // without asking again.
        await update.mutateAsync({ orderId, body: acceptingOccupiedUnit(body) });
      }
      // Reached only after a request has succeeded; every failure or refusal leaves the editor
      // open.
      nav.pop(true);
      void showMessage(t('contracts.edit.saved'), 'success');
    } catch (error) {
      // The state is not touched, so the edits are still there for another attempt.
      debugLog('Error saving order: ', error);
      void showMessage(t('contracts.edit.saveFailed', { error: errorText(error) }), 'error');
    } finally {
      // Also runs after the early returns above. Without it, one declined question would make
      // every later tap on Save do nothing.
      saving.current = false;
    }
  }

  // The screen gets isPending rather than the ref because a ref's change does not cause a redraw,
  // and the spinner needs one.
  return { s, dispatch, start, load, data, canSave, saving: update.isPending, save: saveChanges };
}
