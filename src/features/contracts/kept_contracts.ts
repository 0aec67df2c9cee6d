// Contract PDFs kept on this device after the customer opened them, so that they stay readable
// without network. They hold personal data: signing out, or a session the backend ends, deletes
// them all (`forgetKeptContracts`).
import type { Booking } from '../../api/records/booking';
import type { JsonMap } from '../../api/values';
import { debugLog } from '../../platform/debug_log';
import { keptFiles } from '../../platform/kept_files';
import {
  type KeptEntry,
  MAX_KEPT_CONTRACTS,
  keptFileName,
  keptRecord,
  readIndex,
  withEntry,
} from './kept_contracts_rules';

export type { KeptEntry } from './kept_contracts_rules';

const SHELF = 'contracts';
const INDEX = 'index.json';

const files = () => keptFiles(SHELF);

// One change at a time: a save and a sign-out never interleave.
let queue: Promise<unknown> = Promise.resolve();
function serial<T>(work: () => Promise<T>): Promise<T> {
  const run = queue.then(work, work);
  queue = run.catch(() => undefined);
  return run;
}

async function loadIndex(): Promise<KeptEntry[]> {
  const bytes = await files().read(INDEX);
  return readIndex(bytes === null ? null : new TextDecoder().decode(bytes));
}

const saveIndex = (index: KeptEntry[]) =>
  files().write(INDEX, new TextEncoder().encode(JSON.stringify(index)));

/** Keeps the PDF of `booking`'s order for `user`, replacing the copy kept before. */
export function keepContract(
  user: number,
  booking: Booking,
  data: Uint8Array,
  now = Date.now(),
): Promise<void> {
  const order = booking.orderId;
  if (user === 0 || order === 0) return Promise.resolve();
  return serial(async () => {
    const entry = { user, order, savedAt: now, record: keptRecord(booking) };
    const { index, dropped } = withEntry(await loadIndex(), entry, MAX_KEPT_CONTRACTS);
    await files().write(keptFileName(user, order), data);
    await saveIndex(index);
    for (const old of dropped) await files().remove(keptFileName(old.user, old.order));
  });
}

export interface KeptContract {
  savedAt: number;
  data: Uint8Array;
  record: JsonMap;
}

/** The copy of `order` kept for `user`; null when there is none. */
export function keptContract(user: number, order: number): Promise<KeptContract | null> {
  return serial(async () => {
    const entry = (await loadIndex()).find((e) => e.user === user && e.order === order);
    if (!entry) return null;
    const data = await files().read(keptFileName(user, order));
    return data === null ? null : { savedAt: entry.savedAt, data, record: entry.record };
  });
}

/** The copies kept for `user`, newest first. */
export function keptContracts(user: number): Promise<KeptEntry[]> {
  return serial(async () => (await loadIndex()).filter((e) => e.user === user));
}

/** Deletes every kept copy. */
export function forgetKeptContracts(): Promise<void> {
  return serial(async () => {
    try {
      await files().clear();
    } catch (error) {
      debugLog('Error deleting kept contracts: ', error);
    }
  });
}
