// The units (plates) of one car model, as the wizard and the order editor list them for a period.
import { intOrNull, isTrue, mapsOf, str } from '../values';
import { t } from '../../i18n/i18n';

export interface Unit {
  /** The unit's index within the model; null when the backend sent no integer. */
  carindex: number | null;
  plate: string;
  /** Free for the period asked about: only the JSON value true. */
  available: boolean;
}

export function decodeUnit(raw: unknown): Unit {
  const m = mapsOf([raw])[0] ?? {};
  return { carindex: intOrNull(m.carindex), plate: str(m.targa), available: isTrue(m.available) };
}

export function decodeUnits(raw: unknown): Unit[] {
  return mapsOf(raw).map(decodeUnit);
}

/** Thrown when a unit has no integer index: the wizard cannot assign it. */
export class UnitIndexError extends Error {
  constructor(readonly received: unknown) {
    super(t('common.errors.invalidUnit', { value: String(received) }));
    this.name = 'UnitIndexError';
  }
}

/** The units of a list, each with an integer index; any other unit fails the whole list. */
export function decodeUnitsStrict(raw: unknown): Unit[] {
  const maps = mapsOf(raw);
  for (const m of maps) if (intOrNull(m.carindex) === null) throw new UnitIndexError(m.carindex);
  return maps.map(decodeUnit);
}
