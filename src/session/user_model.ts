/*
 * Carries the signed-in user between JSON, from the backend or the store, and an immutable object.
 * `fromJson` checks each field's kind except `email_verified`, which goes through `truthOrNull`;
 * `toJson` writes the other keys back under the same names.
 */
import { type JsonMap, truthOrNull } from '../api/values';

/**
 * A missing or null value gives the fallback, a value of the wrong kind throws: for 'id', null
 * gives 0, while '5' or 5.5 raises the TypeError.
 */
function field<T>(map: JsonMap, key: string, kind: 'number' | 'string', fallback: T): T {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (kind === 'number' ? typeof value === 'number' && Number.isInteger(value) : typeof value === 'string') {
    return value as T;
  }
  throw new TypeError(`UserModel: '${key}' has the wrong kind`);
}

/** The signed-in user. */
export class UserModel {
  constructor(
    readonly id: number,
    readonly email: string,
    readonly displayName: string,
    readonly firstName: string,
    readonly lastName: string,
    readonly phone: string,
    readonly role: string,
    readonly token: string | null,
    /**
     * Whether the address was proved when the user signed in or registered; null when unsaid. Not
     * stored: the profile asks afresh.
     */
    readonly emailVerified: boolean | null = null,
  ) {
    // `readonly` holds at compile time alone; freezing makes it hold at run time, so a changed
    // user needs a new object.
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): UserModel {
    return new UserModel(
      field(map, 'id', 'number', 0),
      field(map, 'email', 'string', ''),
      field(map, 'display_name', 'string', ''),
      field(map, 'first_name', 'string', ''),
      field(map, 'last_name', 'string', ''),
      field(map, 'phone', 'string', ''),
      field(map, 'role', 'string', 'customer'),
      field<string | null>(map, 'token', 'string', null),
      truthOrNull(map.email_verified),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      email: this.email,
      display_name: this.displayName,
      first_name: this.firstName,
      last_name: this.lastName,
      phone: this.phone,
      role: this.role,
      token: this.token,
    };
  }
}
