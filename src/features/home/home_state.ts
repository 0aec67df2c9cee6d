/*
 * Holds the state behind the home search form and turns taps into navigation. The form starts with
 * default dates and no places, then takes the first place when data arrives. Opening a picker
 * builds a request from the form and the current time; the answer comes back through onPicked,
 * which writes it to the field remembered in picker. Searching or tapping a category passes the
 * form on to the car list.
 */
import { useMemo, useState } from 'react';
import { readPickedDay, readPickedTime, timeChoice, ymd } from '../../api/dates';
import type { HomeCategory } from '../../api/records/home';
import { t } from '../../i18n/i18n';
import { useNavigator } from '../../navigation/navigator';
import type { PickerRequest } from '../../ui/date_time_picker';
import type { HomeData } from '../../api/queries/home';
import {
  type SearchForm,
  categoryArgs,
  clampDay,
  firstPlaceId,
  homeDefaults,
  pickupDateBounds,
  placeChoices,
  returnDateBounds,
  searchArgs,
} from './home_rules';

export type PickerField = 'pickupDate' | 'pickupTime' | 'returnDate' | 'returnTime';

function fieldTitle(field: PickerField): string {
  switch (field) {
    case 'pickupDate':
      return t('home.search.pickupDate');
    case 'pickupTime':
      return t('home.search.pickupTime');
    case 'returnDate':
      return t('home.search.returnDate');
    case 'returnTime':
      return t('home.search.returnTime');
  }
}

/** The search form of the home screen: places, dates and times, the pickers, and where it leads. */
export function useHomeSearch(data: HomeData | undefined) {
  const nav = useNavigator();
  const [form, setForm] = useState<SearchForm>(() => ({
    pickupPlace: null,
    returnPlace: null,
    ...homeDefaults(new Date()),
  }));
  const [picker, setPicker] = useState<{ field: PickerField; request: PickerRequest } | null>(null);
  // Goes to true at the first opening and never back, so the picker stays mounted after it closes.
  const [pickerLoaded, setPickerLoaded] = useState(false);

  // When the places arrive, both place fields start on the first one, in the same draw that shows
  // the form (an effect would first show it for a draw with no place chosen).
  const [placesFrom, setPlacesFrom] = useState<HomeData | undefined>(undefined);
  // State set during a draw makes React draw again at once, so placesFrom must take the new data
  // too: on the second pass the two are equal and the loop ends.
  if (data !== placesFrom) {
    setPlacesFrom(data);
    if (data && data.places.length > 0) {
      const first = firstPlaceId(data.places);
      setForm((f) => ({ ...f, pickupPlace: first, returnPlace: first }));
    }
  }

  const choices = useMemo(() => placeChoices(data?.places ?? []), [data]);

  const pickerRequest = (field: PickerField): PickerRequest => {
    const title = fieldTitle(field);
    const now = new Date();
    if (field === 'pickupDate' || field === 'returnDate') {
      // The return day's limits depend on the chosen pick-up day, so a day stored earlier may lie
      // outside them. Clamping applies to the value the picker opens on; the form keeps its own
      // until a day is picked.
      const bounds = field === 'pickupDate' ? pickupDateBounds(now) : returnDateBounds(now, form.pickupDate);
      return {
        kind: 'date',
        title,
        value: ymd(clampDay(form[field], bounds)),
        min: ymd(bounds.min),
        max: ymd(bounds.max),
      };
    }
    const day = field === 'pickupTime' ? form.pickupDate : form.returnDate;
    return { kind: 'time', title, ...timeChoice(day, form[field], now) };
  };

  return {
    form,
    choices,
    picker: picker?.request ?? null,
    pickerLoaded,
    setPickupPlace: (v: number | null) => setForm((f) => ({ ...f, pickupPlace: v })),
    setReturnPlace: (v: number | null) => setForm((f) => ({ ...f, returnPlace: v })),
    openPicker: (field: PickerField) => {
      setPickerLoaded(true);
      // The request is fixed at the tap: later draws do not rebuild it, so its limits do not move
      // while the picker is open.
      setPicker({ field, request: pickerRequest(field) });
    },
    onPicked: (value: string | null) => {
      const field = picker?.field;
      setPicker(null);
      // A null value means closed without a choice, and the form stays as it is.
      if (value === null || field === undefined) return;
      if (field === 'pickupDate' || field === 'returnDate') {
        const day = readPickedDay(value);
        if (day) setForm((f) => ({ ...f, [field]: day }));
      } else {
        const time = readPickedTime(value);
        if (time) setForm((f) => ({ ...f, [field]: time }));
      }
    },
    /** "CERCA VEICOLI": nothing happens while no pick-up place is chosen. */
    search: () => {
      const args = searchArgs(form);
      if (args) void nav.push('/cars', args);
    },
    openCategory: (category: HomeCategory) => void nav.push('/cars', categoryArgs(category, form)),
  };
}
