/*
 * Checks that UserModel fills in absent and null fields, writes its keys in a fixed order and
 * refuses values of the wrong type.
 */
import { describe, expect, it } from 'vitest';
import { UserModel } from './user_model';

describe('UserModel', () => {
  it('applies the defaults and writes the eight keys in order', () => {
    const json = UserModel.fromJson({ id: 3, email: 'a@b.it', role: null }).toJson();
    // toEqual ignores the order of keys in an object, so the order is checked on the list of
    // names.
    expect(Object.keys(json)).toEqual([
      'id',
      'email',
      'display_name',
      'first_name',
      'last_name',
      'phone',
      'role',
      'token',
    ]);
    expect(json).toEqual({
      id: 3,
      email: 'a@b.it',
      display_name: '',
      first_name: '',
      last_name: '',
      phone: '',
      role: 'customer',
      token: null,
    });
  });

  it.each([
    ['id', '3'],
    ['email', 7],
    ['token', 12],
  ])('fails on %s of the wrong kind', (key, value) => {
    expect(() => UserModel.fromJson({ [key]: value })).toThrow(TypeError);
  });
});
