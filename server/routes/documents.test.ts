/*
 * Drives the document routes of a running test server over HTTP and checks three things together:
 * the response, the documents table and the uploads directory. The server is started once and
 * shared, so documents uploaded by one test are still there for the next, and checks that nothing
 * was kept compare counts before and after instead of expecting fixed totals. File addresses are
 * fetched without a token, as a viewer would do.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN, GIULIA, type Json, MARIO, startServer, type TestServer } from '../testkit';

let s: TestServer;
let admin: string;
let mario: string;
let giulia: string;

// The logins need the started server, so they wait for it and then run side by side. The tokens
// come back in the order of the calls, which must match the names on the left.
beforeAll(async () => {
  s = await startServer();
  [admin, mario, giulia] = await Promise.all([s.login(ADMIN), s.login(MARIO), s.login(GIULIA)]);
});
afterAll(() => s.close());

/**
 * These samples are short openings, not complete documents. They suffice because the type check is
 * expected to look at the leading bytes together with the file name.
 */
const PNG_BYTES = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
const PDF_BYTES = Buffer.from('%PDF-1.4\n%demo\n');
const JPG_BYTES = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]);

function form(label: string | null, name: string, content: Buffer) {
  const f = new FormData();
  if (label !== null) f.append('label', label);
  f.append('file', new Blob([new Uint8Array(content)]), name);
  return f;
}
const upload = (token: string, f: FormData, route = 'my/upload-document') =>
  s.call('POST', route, { token, raw: f });
const documentCount = () => (s.db.prepare('SELECT COUNT(*) AS n FROM documents').get() as { n: number }).n;
/**
 * Sorted so that two snapshots can be compared as lists, whatever order the directory is read in.
 */
const storedFiles = () => fs.readdirSync(path.join(s.dataDir, 'uploads')).sort();

describe('document records', () => {
  it('lists the demo documents with display dates, expiry and file addresses', async () => {
    const mine = (await s.call('GET', 'my/profile', { token: mario })).body.data;
    expect(mine.customer).toMatchObject({ id: 2, phone: '+39 333 123 4567' });
    // Expiry is judged against the server's clock, which the upload test below expects to stand at
    // 10/03/2026: 08/02/2026 is already past by then.
    const expired = mine.documents.find((d: Json) => d.label === "Carta d'identità");
    expect(expired).toMatchObject({
      is_expired: true,
      expiry_date: '08/02/2026',
      date: expect.stringMatching(/^\d{2}\/\d{2}\/\d{4}$/),
    });
    const licence = mine.documents.find((d: Json) => d.label === 'Patente');
    expect(licence.is_expired).toBe(false);
    const file = await fetch(licence.file_url);
    expect(file.status).toBe(200);
    expect(file.headers.get('content-type')).toBe('image/png');

    const hers = (await s.call('GET', 'admin/customers/3', { token: admin })).body.data.documents;
    expect(hers.find((d: Json) => d.label === 'Patente').file_url).toBeNull();
  });
});

describe('uploads', () => {
  it.each([
    ['a PNG', 'scan.png', PNG_BYTES, 'image/png'],
    ['a JPEG named .jpeg', 'foto.JPEG', JPG_BYTES, 'image/jpeg'],
    ['a PDF', 'patente.pdf', PDF_BYTES, 'application/pdf'],
  ])('keeps %s under a name of its own and serves it back', async (_name, fileName, bytes, mime) => {
    // The sent name survives nowhere on disk: foto.JPEG must end up as 32 hex digits plus .jpg,
    // .png or .pdf, while the bytes served back stay identical.
    const res = await upload(mario, form('Patente Fronte', fileName, bytes));
    expect(res.status).toBe(200);
    expect(res.body.data).toMatchObject({
      label: 'Patente Fronte',
      is_expired: false,
      date: '10/03/2026',
      expiry_date: null,
    });
    const file = await fetch(res.body.data.file_url);
    expect(file.headers.get('content-type')).toBe(mime);
    expect(Buffer.from(await file.arrayBuffer())).toEqual(bytes);
    const row = s.db
      .prepare('SELECT file_name, user_id FROM documents WHERE id = ?')
      .get(res.body.data.id) as Json;
    expect(row.user_id).toBe(2);
    expect(row.file_name).toMatch(/^[0-9a-f]{32}\.(png|jpg|pdf)$/);
  });

  it('names an upload without label "Documento" and files a desk upload under the customer', async () => {
    // The token is the administrator's but the row must belong to customer 3, taken from the
    // route. An empty label counts as no label.
    const res = await upload(admin, form('', 'a.pdf', PDF_BYTES), 'admin/customers/3/upload-document');
    expect(res.body.data.label).toBe('Documento');
    expect(
      (s.db.prepare('SELECT user_id FROM documents WHERE id = ?').get(res.body.data.id) as Json).user_id,
    ).toBe(3);
    expect(
      (await upload(admin, form('x', 'a.pdf', PDF_BYTES), 'admin/customers/99999/upload-document')).status,
    ).toBe(404);
  });

  // The last case is 10,485,760 zero bytes after a 15-byte PDF opening, so it passes 10 MB by 15
  // bytes and gets 413 instead of 400.
  it.each([
    ['a PDF renamed to .png', 'trucco.png', PDF_BYTES, 400],
    ['a text file named .pdf', 'note.pdf', Buffer.from('hello world'), 400],
    ['a PNG with a .gif name', 'anim.gif', PNG_BYTES, 400],
    ['a file without extension', 'patente', PDF_BYTES, 400],
    ['an empty file', 'empty.pdf', Buffer.alloc(0), 400],
    ['a file over 10 MB', 'big.pdf', Buffer.concat([PDF_BYTES, Buffer.alloc(10 * 1024 * 1024)]), 413],
  ])('refuses %s and keeps nothing', async (_name, fileName, bytes, status) => {
    // Both snapshots are taken before the upload, since a refusal could still leave a row without
    // a file or a file without a row.
    const [count, files] = [documentCount(), storedFiles()];
    const res = await upload(mario, form('Patente', fileName, bytes));
    expect(res.status).toBe(status);
    expect(res.body.data.status).toBe(status);
    expect(documentCount()).toBe(count);
    expect(storedFiles()).toEqual(files);
  });

  it('never lets a file name reach the disk', async () => {
    const res = await upload(mario, form('x', '../../../../tmp/evil.pdf', PDF_BYTES));
    expect(res.status).toBe(200);
    expect(fs.existsSync('/tmp/evil.pdf')).toBe(false);
    // In the response file_name is the cleaned name for display; the table column of the same name
    // holds the random one.
    expect(res.body.data.file_name).toBe('evil.pdf');
  });

  it('refuses a body that is not a form, and a visitor', async () => {
    expect((await s.call('POST', 'my/upload-document', { token: mario, body: { label: 'x' } })).status).toBe(
      400,
    );
    expect((await upload('', form('x', 'a.pdf', PDF_BYTES))).status).toBe(401);
  });
});

describe('file addresses and deletion', () => {
  it('serves a document only at its signed address', async () => {
    const doc = (await upload(mario, form('x', 'a.pdf', PDF_BYTES))).body.data;
    const url = new URL(doc.file_url);
    const guessed = `${url.origin}${url.pathname}`;
    // Keeps the signature but moves it to the neighbouring id. The route looks the document up
    // before it checks the signature, so 403 instead of 404 needs that neighbour to exist with the
    // same extension; the evil.pdf upload above provides it.
    const other = doc.file_url.replace(`/documents/${doc.id}.`, `/documents/${doc.id - 1}.`);
    for (const bad of [guessed, other, `${guessed}?exp=9999999999&sig=AAAA`])
      expect((await fetch(bad)).status, bad).toBe(403);
  });

  it('deletes for the owner or an administrator only, file included', async () => {
    const a = (await upload(mario, form('a', 'a.pdf', PDF_BYTES))).body.data;
    const b = (await upload(mario, form('b', 'b.pdf', PDF_BYTES))).body.data;
    const fileOf = (id: number) =>
      (s.db.prepare('SELECT file_name FROM documents WHERE id = ?').get(id) as Json).file_name;
    // The stored name has to be read now, because the row that holds it is gone after the
    // deletion.
    const stored = path.join(s.dataDir, 'uploads', fileOf(a.id));

    expect((await s.call('DELETE', `my/documents/${a.id}`, { token: giulia })).status).toBe(403);
    expect(fs.existsSync(stored)).toBe(true);
    expect((await s.call('DELETE', `my/documents/${a.id}`, { token: mario })).status).toBe(200);
    expect(fs.existsSync(stored)).toBe(false);
    // The address still carries its signature, yet the answer is 404, not 403: the missing row is
    // noticed first.
    expect((await fetch(a.file_url)).status).toBe(404);
    expect((await s.call('DELETE', `my/documents/${b.id}`, { token: admin })).status).toBe(200);
    expect((await s.call('DELETE', `my/documents/${b.id}`, { token: admin })).status).toBe(404);
  });
});
