import { asList, isMap, mapsOf, str } from '../values';

/** A category tile of the home screen. */
export interface HomeCategory {
  /** Handed on to the vehicle list as received (a number or a numeric text), null when neither. */
  id: number | string | null;
  name: string;
  /** The picture's address, empty when there is none or it is no text. */
  image: string;
}

/** The home payload: the carousel's pictures and the category tiles. */
export interface HomePayload {
  slides: string[];
  categories: HomeCategory[];
}

export function decodeHomeCategory(raw: unknown): HomeCategory {
  const c = isMap(raw) ? raw : {};
  const id = typeof c.id === 'number' || typeof c.id === 'string' ? c.id : null;
  return { id, name: str(c.name), image: typeof c.image === 'string' ? c.image : '' };
}

/** Missing or ill-typed lists are empty; slides are read as texts, categories that are no records skipped. */
export function decodeHomePayload(raw: unknown): HomePayload {
  const h = isMap(raw) ? raw : {};
  return {
    slides: asList(h.slides).map((s) => str(s)),
    categories: mapsOf(h.categories).map(decodeHomeCategory),
  };
}
