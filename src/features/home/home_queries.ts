import { type QueryClient, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { fetchHomeData, type HomeData, homeQueries } from '../../api/queries/home';

/** An answer asked while the splash shows is used only by a home screen opened soon after. */
const EARLY_USE_MS = 30_000;
interface EarlyAnswer {
  asked: number;
  answer: Promise<HomeData>;
  data?: HomeData;
  taken?: boolean;
}
/** Per server-state store: each store (the app's, a test's) has its own first home screen. */
const early = new WeakMap<QueryClient, EarlyAnswer>();

/**
 * Asks the home screen's data at start-up, while the splash is up, so that the first home screen
 * draws the form once, with its lists, instead of once empty and again when the answer comes.
 */
export function loadHomeDataEarly(client: QueryClient): void {
  if (early.has(client)) return;
  const entry: EarlyAnswer = { asked: performance.now(), answer: fetchHomeData() };
  early.set(client, entry);
  const { answer } = entry;
  answer.then(
    (data) => {
      entry.data = data;
      // The first slide is fetched now too, so that it is in hand when the carousel shows it.
      const first = data.home.slides[0];
      if (typeof first === 'string' && first !== '' && typeof Image !== 'undefined') {
        const picture = new Image();
        picture.decoding = 'async';
        picture.src = first;
      }
    },
    () => {
      // Logged already; the home screen that takes this answer asks once more.
    },
  );
}

/**
 * The early answer while the first home screen has not taken it (and it is recent); later screens
 * ask for themselves. A draw that is thrown away before it shows takes nothing.
 */
function earlyAnswer(client: QueryClient): EarlyAnswer | null {
  const entry = early.get(client);
  if (!entry || entry.taken || performance.now() - entry.asked > EARLY_USE_MS) return null;
  return entry;
}

function takeEarly(client: QueryClient): EarlyAnswer | null {
  const entry = earlyAnswer(client);
  if (entry) entry.taken = true;
  return entry;
}

let creations = 0;

/**
 * The home payload, then the places: asked one after the other, in that order, and shown together.
 * The data is the same for everybody (the key's user is 0), loaded once per creation of the screen:
 * each screen has an entry of its own, dropped soon after the screen goes (not at once: a draw of
 * the screen that is sliced over several tasks must find it again when it shows). A failure is only
 * logged; the form is shown with empty lists. The first screen takes over what was asked during the
 * splash.
 */
export function useHomeData() {
  const client = useQueryClient();
  const [creation] = useState(() => ++creations);
  // The early answer this screen drew: taken once the screen shows.
  const drawnEarly = useRef<EarlyAnswer | null>(null);
  useEffect(() => {
    if (drawnEarly.current) drawnEarly.current.taken = true;
  }, []);
  return useQuery({
    ...homeQueries.screen(creation),
    initialData: () => {
      const entry = earlyAnswer(client);
      if (!entry?.data) return undefined;
      drawnEarly.current = entry;
      return entry.data;
    },
    // An early answer that failed is not this screen's last word: the network may be back.
    queryFn: () => takeEarly(client)?.answer.catch(() => fetchHomeData()) ?? fetchHomeData(),
  });
}
