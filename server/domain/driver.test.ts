/*
 * Follows a driver through the text column of an order, written by encodeDriver and read back by
 * decodeDriver, and checks how readDriver accepts one from input. The flag given to encodeDriver
 * and readDriver is true for the main driver and false for a second one, who keeps no e-mail or
 * phone.
 */
import { describe, expect, it } from 'vitest';
import { decodeDriver, type Driver, encodeDriver, readDriver } from './driver';

const MARIO: Driver = {
  firstname: 'Mario',
  lastname: 'Rossi',
  email: 'mario.rossi@brivant.demo',
  phone: '+39 333 123 4567',
  license: 'RM5123456X',
  birthdate: '1985-06-15',
};

describe('driver record', () => {
  it('comes back from the column as it was booked; a second driver without e-mail or phone', () => {
    expect(decodeDriver(encodeDriver(MARIO, true))).toEqual(MARIO);
    expect(decodeDriver(encodeDriver(MARIO, false))).toEqual({ ...MARIO, email: '', phone: '' });
  });

  it.each([
    ['no driver', null],
    ['an empty column', ''],
    ['text that is not JSON', '{"firstname":'],
    ['a JSON value that is not an object', '"Mario"'],
    ['JSON null', 'null'],
  ])('reads %s as none', (_what, stored) => {
    expect(decodeDriver(stored)).toBeNull();
  });

  // A member of the wrong type is not converted: the number 7 comes back as an empty licence, not
  // as '7'.
  it('reads members that are absent or not texts as empty', () => {
    expect(decodeDriver('{"firstname":"Anna","license":7,"birthdate":null}')).toEqual({
      firstname: 'Anna',
      lastname: '',
      email: '',
      phone: '',
      license: '',
      birthdate: '',
    });
  });

  it('takes the main driver only with a valid e-mail, and a second one only with a first name', () => {
    expect(readDriver({ ...MARIO, email: ' Mario.Rossi@Brivant.demo ' }, true)?.email).toBe(
      'mario.rossi@brivant.demo',
    );
    expect(() => readDriver({ ...MARIO, email: 'mario' }, true)).toThrow('Email del conducente non valida.');
    // A first name of blanks counts as none, so the whole second driver is dropped despite the
    // last name, without an error.
    expect(readDriver({ firstname: ' ', lastname: 'Bianchi' }, false)).toBeNull();
    expect(readDriver({ firstname: 'Anna', email: 'anna@x.it', phone: '1' }, false)).toEqual({
      firstname: 'Anna',
      lastname: '',
      email: '',
      phone: '',
      license: '',
      birthdate: '',
    });
  });
});
