// Places of pick-up and return, and the vehicle categories, as the backend lists them.
import { asList, asMap, intOrNull, mapsOf, parseInteger, str } from '../values';

export interface Place {
  /** Compared as an integer everywhere: a place whose id arrives as "7" is place 7. */
  id: number;
  name: string;
}

export function decodePlace(raw: unknown): Place {
  const m = mapsOf([raw])[0] ?? {};
  return { id: parseInteger(m.id), name: str(m.name) };
}

/** The places of a list; records of another kind are skipped. */
export function decodePlaces(raw: unknown): Place[] {
  return mapsOf(raw).map(decodePlace);
}

/** A place of the home search form. */
export interface PlaceChoice {
  value: number;
  label: string;
  /** Its id when that reads as an integer, else null: such a first place preselects nothing. */
  id: number | null;
}

/** Every entry of the list in its order; one that is no record reads as place 0 without a name. */
export function decodePlaceChoices(raw: unknown): PlaceChoice[] {
  return asList(raw).map((entry) => {
    const m = asMap(entry);
    return { value: parseInteger(m.id), label: str(m.name), id: intOrNull(m.id) };
  });
}

/** A place with where its desk is (a backend that sends only names gives no address). */
export interface PlaceAddress {
  id: number;
  name: string;
  /** "street, town"; empty when the record has neither. */
  address: string;
}

const text = (value: unknown) => (typeof value === 'string' ? value.replace(/\s+/g, ' ').trim() : '');

/** The postal address of a place record: its `address` and its `city`, the town once. */
export function placeAddressOf(raw: unknown): string {
  const m = mapsOf([raw])[0] ?? {};
  const street = text(m.address);
  const city = text(m.city);
  if (street === '') return city;
  if (city === '' || street.toLowerCase().endsWith(city.toLowerCase())) return street;
  return `${street}, ${city}`;
}

export function decodePlaceAddresses(raw: unknown): PlaceAddress[] {
  return mapsOf(raw).map((m) => ({ id: parseInteger(m.id), name: str(m.name), address: placeAddressOf(m) }));
}

/** The name of a place by id, empty when the list does not hold it. */
export function placeName(places: readonly Place[], id: number | null): string {
  return places.find((p) => p.id === id)?.name ?? '';
}

export interface Category {
  /** null when the record's id is not an integer (such a chip selects nothing). */
  id: number | null;
  /** As received: cars are matched to it by their `category_name`. */
  name: unknown;
  label: string;
}

export function decodeCategory(raw: unknown): Category {
  const m = mapsOf([raw])[0] ?? {};
  return { id: intOrNull(m.id), name: m.name, label: str(m.name) };
}

export function decodeCategories(raw: unknown): Category[] {
  return mapsOf(raw).map(decodeCategory);
}
