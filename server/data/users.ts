/*
 * Reads and writes accounts, and lists customers for a search. An account leaves in one of two
 * ways: its row is deleted, or it is closed, which keeps the row for the orders that name it and
 * overwrites its login and contact data. Customer lookups, counts and searches skip closed
 * accounts and administrators, while lookups by id, user name or e-mail see every row. User names
 * and e-mails are compared as given, so callers pass them in the form in which they are stored.
 */
import type Database from 'better-sqlite3';
import { statementsOf } from './statements';

// The users table: accounts of the desk and of the customers.

export type Role = 'administrator' | 'customer';

export interface UserRow {
  id: number;
  username: string;
  email: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  display_name: string;
  phone: string;
  address: string;
  city: string;
  docnum: string;
  role: Role;
  created_at: string;
  /** When the account was closed (its customer deleted while orders name it); null while open. */
  closed_at: string | null;
}

/**
 * `search` and `searchPage` share their columns, conditions and order, and differ in the limit
 * alone: a change to one belongs in the other, or pages and full lists disagree. The closing `id`
 * in the order settles customers with equal names, so that none moves between pages. The subquery
 * counts orders of any status.
 */
const statements = statementsOf((db) => ({
  byId: db.prepare('SELECT * FROM users WHERE id = ?'),
  customer: db.prepare("SELECT * FROM users WHERE id = ? AND role = 'customer' AND closed_at IS NULL"),
  byNameOrEmail: db.prepare('SELECT * FROM users WHERE username = ? OR email = ?'),
  byEmail: db.prepare('SELECT * FROM users WHERE email = ?'),
  usernameTaken: db.prepare('SELECT 1 FROM users WHERE username = ?'),
  emailOfOther: db.prepare('SELECT 1 FROM users WHERE email = ? AND id != ?'),
  insertCustomer: db.prepare(
    `INSERT INTO users (username, email, password_hash, first_name, last_name, display_name, phone, docnum, role, created_at)
     VALUES (@username, @email, @password_hash, @first_name, @last_name, @display_name, @phone, @docnum, 'customer', @created_at)`,
  ),
  updateCustomer: db.prepare(
    `UPDATE users SET first_name = @first_name, last_name = @last_name, email = @email, phone = @phone,
       address = @address, city = @city, docnum = @docnum, display_name = @display_name WHERE id = @id`,
  ),
  remove: db.prepare('DELETE FROM users WHERE id = ?'),
  countCustomers: db.prepare("SELECT COUNT(*) AS n FROM users WHERE role = 'customer' AND closed_at IS NULL"),
  // the account is kept as the owner of its orders; what identifies the person goes
  close: db.prepare(
    `UPDATE users SET closed_at = @now, username = @username, email = @email, password_hash = '!',
       phone = '', address = '', city = '', docnum = '' WHERE id = @id`,
  ),
  search: db.prepare(
    `SELECT *, (SELECT COUNT(*) FROM orders o WHERE o.user_id = users.id) AS orders_count
     FROM users WHERE role = 'customer' AND closed_at IS NULL AND (? = '' OR first_name LIKE ? ESCAPE '\\'
       OR last_name LIKE ? ESCAPE '\\' OR (first_name || ' ' || last_name) LIKE ? ESCAPE '\\'
       OR email LIKE ? ESCAPE '\\' OR phone LIKE ? ESCAPE '\\' OR docnum LIKE ? ESCAPE '\\'
       OR username LIKE ? ESCAPE '\\')
     ORDER BY last_name COLLATE NOCASE, first_name COLLATE NOCASE, id`,
  ),
  searchPage: db.prepare(
    `SELECT *, (SELECT COUNT(*) FROM orders o WHERE o.user_id = users.id) AS orders_count
     FROM users WHERE role = 'customer' AND closed_at IS NULL AND (? = '' OR first_name LIKE ? ESCAPE '\\'
       OR last_name LIKE ? ESCAPE '\\' OR (first_name || ' ' || last_name) LIKE ? ESCAPE '\\'
       OR email LIKE ? ESCAPE '\\' OR phone LIKE ? ESCAPE '\\' OR docnum LIKE ? ESCAPE '\\'
       OR username LIKE ? ESCAPE '\\')
     ORDER BY last_name COLLATE NOCASE, first_name COLLATE NOCASE, id
     LIMIT ? OFFSET ?`,
  ),
}));

/**
 * Finds closed accounts and administrators as well; customerById is the narrower lookup.
 */
export const userById = (db: Database.Database, id: number) =>
  statements(db).byId.get(id) as UserRow | undefined;

/** Closes a customer's account: nobody signs in with it, the register no longer lists it. */
export function closeAccount(db: Database.Database, id: number, now: string) {
  // The id makes both replacements unique: account 7 becomes chiuso-7 and
  // chiuso-7@account-chiuso.invalid, which frees its old user name and e-mail for others. First,
  // last and display name stay as they were. Sessions are rows of the tokens table and end through
  // deleteTokensOf.
  const placeholder = `chiuso-${id}`;
  statements(db).close.run({
    id,
    now,
    username: placeholder,
    email: `${placeholder}@account-chiuso.invalid`,
  });
}

/**
 * Undefined for an administrator or a closed account just as for an unknown id, so callers cannot
 * tell these apart.
 */
export const customerById = (db: Database.Database, id: number) =>
  statements(db).customer.get(id) as UserRow | undefined;

/** The account a sign-in names, by user name or e-mail (both in their stored form). */
export const userByNameOrEmail = (db: Database.Database, name: string) =>
  statements(db).byNameOrEmail.get(name, name) as UserRow | undefined;

export const userByEmail = (db: Database.Database, email: string) =>
  statements(db).byEmail.get(email) as UserRow | undefined;

export const usernameTaken = (db: Database.Database, name: string) =>
  statements(db).usernameTaken.get(name) !== undefined;

/** Whether an account other than `id` uses `email`. */
export const emailTakenByOther = (db: Database.Database, email: string, id: number) =>
  statements(db).emailOfOther.get(email, id) !== undefined;

/**
 * What the caller supplies for a new customer. The role is fixed in the statement, and address and
 * city are not part of the insert.
 */
export type NewCustomer = Pick<
  UserRow,
  | 'username'
  | 'email'
  | 'password_hash'
  | 'first_name'
  | 'last_name'
  | 'display_name'
  | 'phone'
  | 'docnum'
  | 'created_at'
>;

/**
 * better-sqlite3 types the new row's id as number or bigint; Number brings it to the type of
 * UserRow.id.
 */
export const insertCustomer = (db: Database.Database, c: NewCustomer) =>
  Number(statements(db).insertCustomer.run(c).lastInsertRowid);

export type CustomerFields = Pick<
  UserRow,
  'first_name' | 'last_name' | 'email' | 'phone' | 'address' | 'city' | 'docnum' | 'display_name'
>;

/**
 * `id` comes after the spread, so the argument wins over an id carried in `fields`. The statement
 * sets all eight columns and better-sqlite3 throws on a missing named parameter, so partial
 * updates must be filled in first.
 */
export const updateCustomer = (db: Database.Database, id: number, fields: CustomerFields) =>
  statements(db).updateCustomer.run({ ...fields, id });

export const deleteUser = (db: Database.Database, id: number) => statements(db).remove.run(id);

export const countCustomers = (db: Database.Database) =>
  (statements(db).countCustomers.get() as { n: number }).n;

/** Customers whose name, e-mail, phone, document or user name holds `search` (all when empty). */
export function searchCustomers(
  db: Database.Database,
  search: string,
  like: string,
  page: { size: number; offset: number } | null = null,
) {
  // One value for the test that lets everything through, then one pattern for each of the seven
  // LIKE conditions: a column added to the search needs another `like` here. `like` must already
  // be a pattern, as likePattern builds it with the matching escape character.
  const args = [search, like, like, like, like, like, like, like];
  const found = page
    ? statements(db).searchPage.all(...args, page.size, page.offset)
    : statements(db).search.all(...args);
  return found as Array<UserRow & { orders_count: number }>;
}
