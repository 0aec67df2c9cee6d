// Rules of the home search form: start-up defaults, picker bounds, route arguments.
import { type TimeOfDay, addDays, clampDay as clampDayBetween, hm, startOfDay, ymd } from '../../api/dates';
import type { HomeCategory } from '../../api/records/home';
import type { PlaceChoice } from '../../api/records/place';
import type { CarSearchArgs } from '../../navigation/routes';

export interface SearchForm {
  pickupPlace: number | null;
  returnPlace: number | null;
  /** Local midnight of the pick-up day. */
  pickupDate: Date;
  pickupTime: TimeOfDay;
  /** Local midnight of the return day. */
  returnDate: Date;
  returnTime: TimeOfDay;
}

export type FormDates = Omit<SearchForm, 'pickupPlace' | 'returnPlace'>;

/**
 * Pick-up at the next full hour today, return at the same time tomorrow. Between 23:00 and 23:59 the
 * next full hour would be 24:00, so pick-up moves to 10:00 of the next day instead.
 */
export function homeDefaults(now: Date): FormDates {
  const today = startOfDay(now);
  const hour = now.getHours() + 1;
  const pickupDate = hour === 24 ? addDays(today, 1) : today;
  const pickupTime = hour === 24 ? { hour: 10, minute: 0 } : { hour, minute: 0 };
  return {
    pickupDate,
    pickupTime,
    returnDate: addDays(pickupDate, 1),
    returnTime: { ...pickupTime },
  };
}

/** The drop-down items: one per place, value its id read as an integer. */
export function placeChoices(places: readonly PlaceChoice[]): { value: number; label: string }[] {
  return places.map(({ value, label }) => ({ value, label }));
}

/** Both place fields start on the first place; an id that is no integer leaves them empty. */
export function firstPlaceId(places: readonly PlaceChoice[]): number | null {
  return places[0]?.id ?? null;
}

function periodArgs(form: SearchForm): CarSearchArgs {
  return {
    pickup_place: form.pickupPlace,
    return_place: form.returnPlace,
    pickup_date: ymd(form.pickupDate),
    pickup_time: hm(form.pickupTime.hour, form.pickupTime.minute),
    return_date: ymd(form.returnDate),
    return_time: hm(form.returnTime.hour, form.returnTime.minute),
  };
}

/** "/cars" from the search button; null (nothing happens) while no pick-up place is chosen. */
export function searchArgs(form: SearchForm): CarSearchArgs | null {
  if (form.pickupPlace === null) return null;
  return periodArgs(form);
}

/** "/cars" from a category tile: the category first, places may be none. */
export function categoryArgs(category: HomeCategory, form: SearchForm): CarSearchArgs {
  return { category_id: category.id, category_name: category.name, ...periodArgs(form) };
}

export interface DayBounds {
  min: Date;
  max: Date;
}

/** "Data Ritiro": from today to a year from now. */
export function pickupDateBounds(now: Date): DayBounds {
  return { min: startOfDay(now), max: startOfDay(addDays(now, 365)) };
}

/** "Data Consegna": from the pick-up day to a year from now. */
export function returnDateBounds(now: Date, pickupDate: Date): DayBounds {
  const max = startOfDay(addDays(now, 365));
  const min = startOfDay(pickupDate);
  return { min: new Date(Math.min(min.getTime(), max.getTime())), max };
}

/** A picker opens on a day inside its own bounds. */
export function clampDay(day: Date, bounds: DayBounds): Date {
  return clampDayBetween(day, bounds.min, bounds.max);
}

/** A day as the form shows it, "dd/MM/yyyy" (a plain formatter: the form redraws it on every change). */
export function dayMonthYear(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${String(d.getFullYear()).padStart(4, '0')}`;
}
