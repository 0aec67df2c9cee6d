/*
 * Renders the form for the places, dates and times of a rental and writes each change to the
 * wizard through `patch`. One `picker` value names the field being edited: from it the component
 * builds a single IonDatetime, shows it in one shared modal and routes the picked value back to
 * the matching field. The limits of the pickers are worked out anew on each render. Apart from the
 * open picker nothing is kept locally, so the fields show what the wizard view holds.
 */
import { IonDatetime, IonIcon, IonModal, IonSelect, IonSelectOption } from '@ionic/react';
import { calendarOutline, location, locationOutline, timeOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { announceChosenDay } from '../../ui/calendar_days';
import {
  clampDay,
  displayTime,
  formatDate,
  readPickedDay,
  readPickedTime,
  timeChoice,
  ymd,
} from '../../api/dates';
import { useLanguage, useTranslation } from '../../i18n/i18n';
import { LOCALE } from '../../i18n/language';
import { PickerButton } from '../../ui/picker_button';
import { pickerBounds, returnAfterPickupPicked } from './booking_stepper_rules';
import type { Patch, WizardView } from './booking_stepper_state';

/**
 * The field that the shared modal is editing. It selects calendar or clock, the limits and the
 * target of onPicked; null in the state means that the modal is closed.
 */
type Picker = 'pickupDate' | 'pickupTime' | 'returnDate' | 'returnTime';

/** Step 0: places, dates and times. */
export function SearchStep({ w, patch }: { w: WizardView; patch: Patch }) {
  const { t } = useTranslation();
  const locale = LOCALE[useLanguage()];
  const [picker, setPicker] = useState<Picker | null>(null);
  const calendar = useRef<HTMLIonDatetimeElement>(null);
  const dateOpen = picker === 'pickupDate' || picker === 'returnDate';
  // Depends on `dateOpen` alone, so picking a day in an open calendar does not set this up again.
  // The return value of announceChosenDay serves as the effect's cleanup, run when the date picker
  // closes or the step unmounts.
  useEffect(
    () => (dateOpen && calendar.current ? announceChosenDay(calendar.current) : undefined),
    [dateOpen],
  );
  // One clock reading serves both the date bounds and the time limits of a render, so they cannot
  // disagree around midnight.
  const now = new Date();
  const { earliest, latest } = pickerBounds(now);
  const placeItems = w.places.map((p) => ({ value: p.id, label: p.name }));

  // The value arrives untyped from IonDatetime, so it goes through a reader first. When the reader
  // gives nothing usable, no patch is made and the earlier choice stays.
  const onPicked = (value: unknown) => {
    if (picker === 'pickupDate') {
      const day = readPickedDay(value);
      // The function form reads the return date from the state being patched and changes both
      // dates in one update, so no render sees the new pickup beside a return date not yet
      // adjusted to it.
      if (day) patch((s) => ({ pickupDate: day, returnDate: returnAfterPickupPicked(day, s.returnDate) }));
    } else if (picker === 'returnDate') {
      const day = readPickedDay(value);
      if (day) patch({ returnDate: day });
    } else if (picker === 'pickupTime' || picker === 'returnTime') {
      const time = readPickedTime(value);
      if (time) patch(picker === 'pickupTime' ? { pickupTime: time } : { returnTime: time });
    }
  };

  let datetime = null;
  if (picker === 'pickupDate' || picker === 'returnDate') {
    // A return may not precede the pickup: with a pickup on the 10th inside the bounds, the return
    // calendar starts at the 10th. The pickup day is clamped first, so a stored day outside the
    // bounds cannot push the minimum past `latest`.
    const min = picker === 'pickupDate' ? earliest : clampDay(w.pickupDate, earliest, latest);
    // Clamped for display only; the wizard keeps its stored day until onPicked patches it.
    const initial = clampDay(picker === 'pickupDate' ? w.pickupDate : w.returnDate, min, latest);
    datetime = (
      <IonDatetime
        ref={calendar}
        presentation="date"
        locale={locale}
        firstDayOfWeek={1}
        value={ymd(initial)}
        min={ymd(min)}
        max={ymd(latest)}
        showDefaultButtons
        doneText={t('booking.search.done')}
        cancelText={t('booking.search.cancel')}
        onIonChange={(e) => onPicked(e.detail.value)}
      />
    );
  } else if (picker === 'pickupTime' || picker === 'returnTime') {
    const choice =
      picker === 'pickupTime'
        ? timeChoice(w.pickupDate, w.pickupTime, now)
        : timeChoice(w.returnDate, w.returnTime, now);
    // The `calendar` ref is left off here because only the date variant is announced. With its
    // default buttons, IonDatetime holds a choice back until it is confirmed and then closes the
    // surrounding modal.
    datetime = (
      <IonDatetime
        presentation="time"
        locale={locale}
        hourCycle="h23"
        value={choice.value}
        min={choice.min}
        showDefaultButtons
        doneText={t('booking.search.done')}
        cancelText={t('booking.search.cancel')}
        onIonChange={(e) => onPicked(e.detail.value)}
      />
    );
  }

  // The modal keeps its content until onDidDismiss sets `picker` to null, so confirming,
  // cancelling and tapping outside all end in the same closed state.
  return (
    <div className="bk-search">
      <IonSelect
        className="app-field field-gap"
        fill="outline"
        labelPlacement="floating"
        label={t('booking.search.pickupPlace')}
        interface="popover"
        interfaceOptions={{ size: 'cover' }}
        value={w.pickupPlace}
        onIonChange={(e) => {
          const id = e.detail.value as number;
          // The first pickup place also fills a return place that is still null; after that the
          // two are independent. Picking 3 with no return place sets both to 3, and picking 7
          // later changes the pickup only.
          patch((s) => (s.returnPlace === null ? { pickupPlace: id, returnPlace: id } : { pickupPlace: id }));
        }}
      >
        <IonIcon slot="start" icon={location} className="bk-icon-green" aria-hidden="true" />
        {placeItems.map((p) => (
          <IonSelectOption key={p.value} value={p.value}>
            {p.label}
          </IonSelectOption>
        ))}
      </IonSelect>
      <IonSelect
        className="app-field field-gap"
        fill="outline"
        labelPlacement="floating"
        label={t('booking.search.returnPlace')}
        interface="popover"
        interfaceOptions={{ size: 'cover' }}
        value={w.returnPlace}
        onIonChange={(e) => patch({ returnPlace: e.detail.value as number })}
      >
        <IonIcon slot="start" icon={locationOutline} className="bk-icon-red" aria-hidden="true" />
        {placeItems.map((p) => (
          <IonSelectOption key={p.value} value={p.value}>
            {p.label}
          </IonSelectOption>
        ))}
      </IonSelect>
      <div className="bk-row">
        <PickerButton
          look="bk-picker"
          label={t('booking.search.pickupDate')}
          value={formatDate(w.pickupDate, 'dd/MM/yyyy')}
          icon={calendarOutline}
          onOpen={() => setPicker('pickupDate')}
        />
        <PickerButton
          look="bk-picker"
          label={t('booking.search.pickupTime')}
          value={displayTime(w.pickupTime)}
          icon={timeOutline}
          onOpen={() => setPicker('pickupTime')}
        />
      </div>
      <div className="bk-row">
        <PickerButton
          look="bk-picker"
          label={t('booking.search.returnDate')}
          value={formatDate(w.returnDate, 'dd/MM/yyyy')}
          icon={calendarOutline}
          onOpen={() => setPicker('returnDate')}
        />
        <PickerButton
          look="bk-picker"
          label={t('booking.search.returnTime')}
          value={displayTime(w.returnTime)}
          icon={timeOutline}
          onOpen={() => setPicker('returnTime')}
        />
      </div>
      <IonModal
        isOpen={picker !== null}
        className="bk-picker-modal"
        aria-label={
          picker === 'pickupDate' || picker === 'pickupTime'
            ? t('booking.search.pickupPicker')
            : t('booking.search.returnPicker')
        }
        onDidDismiss={() => setPicker(null)}
      >
        {datetime}
      </IonModal>
    </div>
  );
}
