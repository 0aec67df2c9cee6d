/*
 * Checks the kept contract copies at two levels. The first group runs the storing functions
 * against an in-memory shelf, whose files can be counted directly. The second calls the pure rules
 * on their own: reading the index, ordering and trimming it, choosing the stored members, writing
 * the note and judging errors. Both the shelf and the language are module-wide state, so tests
 * that change them have to put them back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NetworkError, TimeoutError, HttpError } from '../../api/errors';
import { decodeBooking } from '../../api/records/booking';
import { setLanguage } from '../../i18n/i18n';
import { setKeptFiles, type KeptFiles } from '../../platform/kept_files';
import { forgetKeptContracts, keepContract, keptContract, keptContracts } from './kept_contracts';
import { keptCopyNote, keptRecord, readIndex, unreachable, withEntry } from './kept_contracts_rules';

// The note is written in the device's time, so the zone is fixed to make the expected text the
// same on every machine.
process.env.TZ = 'Europe/Rome';

class MemoryFiles implements KeptFiles {
  files = new Map<string, Uint8Array>();
  async write(name: string, data: Uint8Array) {
    // Copies on write and on read keep the stored bytes independent of the caller's array, as a
    // real file would be.
    this.files.set(name, data.slice());
  }
  async read(name: string) {
    // A missing file must read as null, not undefined: `loadIndex` and `keptContract` compare with
    // null.
    return this.files.get(name)?.slice() ?? null;
  }
  async remove(name: string) {
    this.files.delete(name);
  }
  async clear() {
    this.files.clear();
  }
}

/**
 * Only the last byte differs, which tells one copy from another.
 */
const pdf = (n: number) => new Uint8Array([0x25, 0x50, 0x44, 0x46, n]);
const record = (order: number, revision = 'r1') =>
  decodeBooking({
    order_id: order,
    car_name: 'Fiat Panda',
    nominative: 'Mario Rossi',
    contract_revision: revision,
    pdf_url: 'https://example.test/contract.pdf?sig=secret',
    pdf_signed_url: 'https://example.test/signed.pdf?sig=secret',
  });

let files = new MemoryFiles();
afterEach(() => {
  files = new MemoryFiles();
  setKeptFiles('contracts', null);
});
/**
 * Reads `files` when called, so each test gets the fresh instance made after the previous one.
 */
const useMemory = () => setKeptFiles('contracts', files);

describe('kept contract copies', () => {
  it('keeps a copy per order and user, the newer revision replacing the older', async () => {
    useMemory();
    await keepContract(7, record(57, 'r1'), pdf(1), 1000);
    await keepContract(7, record(57, 'r2'), pdf(2), 2000);
    // Same order, other user and a later time: it has its own entry and its own file,
    // `contract-8-57.pdf`, and must not replace user 7's copy.
    await keepContract(8, record(57), pdf(3), 3000);
    const mine = await keptContract(7, 57);
    expect(mine?.data).toEqual(pdf(2));
    expect(mine?.savedAt).toBe(2000);
    expect(mine?.record.contract_revision).toBe('r2');
    // The signed addresses open the contract without a token: they are not stored.
    expect(mine?.record).not.toHaveProperty('pdf_url');
    expect(mine?.record).not.toHaveProperty('pdf_signed_url');
    expect((await keptContracts(7)).map((e) => e.order)).toEqual([57]);
    expect(await keptContract(7, 58)).toBeNull();
  });

  it('keeps the 20 most recent, deleting the files of older ones', async () => {
    useMemory();
    // Order n is saved at n * 1000, so a higher order is newer. The 21st save pushes out order 1
    // and the 22nd order 2, which leaves 22 down to 3.
    for (let order = 1; order <= 22; order++) await keepContract(7, record(order), pdf(order), order * 1000);
    const kept = await keptContracts(7);
    expect(kept).toHaveLength(20);
    expect(kept[0].order).toBe(22);
    expect(kept.at(-1)?.order).toBe(3);
    expect(await keptContract(7, 2)).toBeNull();
    expect(files.files.size).toBe(21); // 20 PDFs and the index
  });

  it('forgets every copy', async () => {
    useMemory();
    await keepContract(7, record(57), pdf(1));
    await forgetKeptContracts();
    // Zero files means that the index is gone too, not just the PDF.
    expect(files.files.size).toBe(0);
    expect(await keptContract(7, 57)).toBeNull();
  });

  it('keeps nothing without a user or an order number', async () => {
    useMemory();
    await keepContract(0, record(57), pdf(1));
    // Without `order_id` the booking decodes to order 0. `keepContract` returns before it touches
    // the shelf, so not even an index is written.
    await keepContract(7, decodeBooking({ car_name: 'x' }), pdf(1));
    expect(files.files.size).toBe(0);
  });
});

describe('kept contract rules', () => {
  it('reads a damaged index as far as it goes', () => {
    const good = { user: 7, order: 57, savedAt: 5, record: { order_id: 57 } };
    // Null stands for an index file that does not exist yet. The next two are text that does not
    // parse and valid JSON that is not an array.
    expect(readIndex(null)).toEqual([]);
    expect(readIndex('not json')).toEqual([]);
    expect(readIndex('{"user":7}')).toEqual([]);
    // One bad entry costs only itself: the order that is no number and the record that is no map
    // are dropped, the good entry stays.
    expect(
      readIndex(
        JSON.stringify([good, { user: 7, order: 'x', savedAt: 1, record: {} }, { ...good, record: 3 }]),
      ),
    ).toEqual([good]);
  });

  it('orders by saving time, newest first, and drops past the limit', () => {
    const e = (order: number, savedAt: number) => ({ user: 1, order, savedAt, record: {} });
    // The new entry replaces order 1 saved at 10, giving times 40, 30 and 20; the limit of 2 drops
    // order 3. The replaced entry is not in `dropped`, because its file name is also the new
    // copy's and removing that file would delete the PDF just written.
    const { index, dropped } = withEntry([e(1, 10), e(2, 30), e(3, 20)], e(1, 40), 2);
    expect(index.map((x) => x.order)).toEqual([1, 2]);
    expect(dropped.map((x) => x.order)).toEqual([3]);
  });

  it('keeps only the members the offline screens show', () => {
    // `toEqual` also shows that unset members are left out: `keptRecord` filters nulls and turns a
    // false signature flag into null.
    expect(
      keptRecord(
        decodeBooking({ order_id: 5, pickup_date: '2027-01-02', pdf_unsigned_url: 'u', email: 'a@b.c' }),
      ),
    ).toEqual({
      order_id: 5,
      pickup_date: '2027-01-02',
    });
  });

  it('reads a kept copy back as the booking it was kept from, addresses aside', () => {
    // The pickup date comes in display form with its stored form apart, so `keptRecord` has to
    // write both. The return date has a single form, so no raw member is needed to read it back.
    const booking = decodeBooking({
      order_id: '57',
      status: 'confirmed',
      client_signed: true,
      nominative: 'Mario Rossi',
      car_name: 'Fiat Panda',
      targa: 'AB123CD',
      pickup_date: '27/03/2027',
      raw_pickup_date: '2027-03-27',
      pickup_time: '09:30',
      return_date: '2027-03-29',
      pickup_place_id: 1,
      pickup_place_name: 'Fiumicino',
      total: 150,
      contract_revision: 'r2',
      pdf_url: 'https://example.test/contract.pdf?sig=secret',
    });
    const kept = decodeBooking(keptRecord(booking));
    // The address is the one member allowed to differ, so it is taken off both sides before
    // comparing.
    const shown = ({ pdfUrl: _p, ...rest }: typeof booking) => rest;
    expect(shown(kept)).toEqual(shown(booking));
    expect(kept.pdfUrl).toBeNull();
  });

  it('writes the note in the device time, in the language on screen', async () => {
    // 13:05 UTC is 14:05 in Rome in January, one hour ahead.
    const saved = Date.UTC(2027, 0, 3, 13, 5);
    expect(keptCopyNote(saved)).toBe('Copia salvata il 03/01/2027 14:05');
    try {
      await setLanguage('en', { keep: false });
      expect(keptCopyNote(saved)).toBe('Copy saved on 03/01/2027 14:05');
    } finally {
      // Runs even if the English check fails; otherwise later tests would meet English texts.
      await setLanguage('it', { keep: false });
    }
  });

  // An `HttpError` carries an answer, so the backend was reached, even with status 500. Silence
  // and a missing network count as out of reach.
  it.each([
    [new NetworkError(), true],
    [new TimeoutError('silent', 'idle'), true],
    [new HttpError({ status: 500, data: null }), false],
    [new Error('other'), false],
  ])('counts %s as out of reach: %s', (error, expected) => {
    expect(unreachable(error)).toBe(expected);
  });
});
