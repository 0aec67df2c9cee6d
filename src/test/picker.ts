// Drives the app's date and time picker through the controls a finger taps (wheel rows, the month
// arrows, days), then reads back what the dialog shows. The controls live in the picker's shadow
// roots, so they are tapped there directly.
import { expect, vi } from 'vitest';
import { page } from 'vitest/browser';

/** The picker's calendar or wheels, once drawn and ready for taps. */
export async function shownPicker(): Promise<HTMLIonDatetimeElement> {
  return vi.waitUntil(() =>
    document.querySelector<HTMLIonDatetimeElement>('ion-modal.picker-dialog ion-datetime.datetime-ready'),
  );
}

function shadow(dt: HTMLIonDatetimeElement): ShadowRoot {
  if (!dt.shadowRoot) throw new Error('the picker has no shadow root');
  return dt.shadowRoot;
}

// The wheels as a screen reader names them.
const WHEEL_NAME = { hour: "Scegli l'ora", minute: 'Scegli i minuti' } as const;

function wheel(dt: HTMLIonDatetimeElement, which: keyof typeof WHEEL_NAME): HTMLIonPickerColumnElement {
  const column = shadow(dt).querySelector<HTMLIonPickerColumnElement>(
    `ion-picker-column[aria-label="${WHEEL_NAME[which]}"]`,
  );
  if (!column) throw new Error(`no ${which} wheel`);
  return column;
}

/** The value each wheel has centred, as the user reads it. */
export function wheelValues(dt: HTMLIonDatetimeElement): { hour: unknown; minute: unknown } {
  return { hour: wheel(dt, 'hour').value, minute: wheel(dt, 'minute').value };
}

/** Whether the wheel has come to rest with this row in its middle. */
function centred(column: HTMLElement, row: HTMLElement): boolean {
  const r = row.getBoundingClientRect();
  const c = column.getBoundingClientRect();
  return Math.abs(r.top + r.height / 2 - (c.top + c.height / 2)) < 2;
}

/**
 * Taps a row of the hour or minute wheel (a row near the middle, as a thumb would) and waits until
 * the wheel has rolled to it and holds it.
 */
export async function turnWheel(which: keyof typeof WHEEL_NAME, value: number): Promise<void> {
  const dt = await shownPicker();
  const column = wheel(dt, which);
  const row = [...column.querySelectorAll<HTMLIonPickerColumnOptionElement>('ion-picker-column-option')].find(
    (o) => o.value === value,
  );
  if (!row) throw new Error(`no row ${value} on the ${which} wheel`);
  // The row's own tap target sits in its shadow root.
  const target = row.shadowRoot?.querySelector<HTMLElement>('.picker-column-option-button');
  if (!target) throw new Error(`row ${value} of the ${which} wheel cannot be tapped`);
  target.click();
  await expect
    .poll(() => ({ value: column.value, centred: centred(column, row) }), { timeout: 5000 })
    .toEqual({ value, centred: true });
}

/** The month the calendar shows, as its heading reads ("gennaio 2027"). */
export function shownMonth(dt: HTMLIonDatetimeElement): string {
  return shadow(dt).querySelector('.calendar-month-year')?.textContent?.trim() ?? '';
}

/** The highlighted days as "d/m/yyyy". */
export function highlightedDays(dt: HTMLIonDatetimeElement): string[] {
  return [...shadow(dt).querySelectorAll<HTMLElement>('.calendar-day.calendar-day-active')].map(
    (b) => `${b.dataset.day}/${b.dataset.month}/${b.dataset.year}`,
  );
}

/** Taps the "next month" arrow and waits until the calendar has moved on to `heading`. */
export async function nextMonth(heading: string): Promise<void> {
  const dt = await shownPicker();
  const arrow = shadow(dt).querySelector<HTMLElement>('ion-button[part~="next-button"]');
  if (!arrow) throw new Error('no next-month arrow');
  arrow.click();
  await expect.poll(() => shownMonth(dt)).toBe(heading);
}

/** Taps a day of the month the calendar shows. */
export async function tapDay(day: number, month: number, year: number): Promise<void> {
  const dt = await shownPicker();
  const button = shadow(dt).querySelector<HTMLElement>(
    `.calendar-day[data-day="${day}"][data-month="${month}"][data-year="${year}"]`,
  );
  if (!button) throw new Error(`day ${day}/${month}/${year} is not drawn`);
  button.click();
  const iso = `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
  await expect
    .poll(() => ({ day: String(dt.value).slice(0, 10), highlighted: highlightedDays(dt) }), { timeout: 5000 })
    .toEqual({ day: iso, highlighted: [`${day}/${month}/${year}`] });
}

/** Closes the picker with "OK" and waits until the dialog is gone. */
export async function confirmPicker(): Promise<void> {
  await page.getByRole('button', { name: 'OK' }).click();
  await expect
    .poll(
      () => document.querySelector('ion-modal.picker-dialog')?.classList.contains('overlay-hidden') ?? true,
    )
    .toBe(true);
}
