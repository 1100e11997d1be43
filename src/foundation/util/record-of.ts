/**
 * The base of a record class whose instances carry the fields of `T`, copied from the
 * constructor's argument, so a record declares its fields once, in its fields interface.
 * Callers hand in the fields themselves (an object literal), not a wider record.
 */
export function recordOf<T extends object>(): new (fields: T) => T {
  return class {
    constructor(fields: T) {
      Object.assign(this, fields);
    }
  } as new (fields: T) => T;
}
