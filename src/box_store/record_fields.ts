import type { BinaryReader } from './binary_reader';

/**
 * The numbered fields of a record payload: a count byte, then per field its number and a whole
 * value. A later field with the same number replaces an earlier one.
 */
export function readFields(reader: BinaryReader): RecordFields {
  const count = reader.readByte();
  const fields: unknown[] = [];
  for (let i = 0; i < count; i++) fields[reader.readByte()] = reader.read();
  return fields;
}

/** Values by field number; a number that was not read is undefined. */
export type RecordFields = readonly unknown[];

type Kind = 'string' | 'int' | 'bool' | 'date';

function isKind(value: unknown, kind: Kind): boolean {
  switch (kind) {
    case 'string':
      return typeof value === 'string';
    case 'int':
      return Number.isInteger(value);
    case 'bool':
      return typeof value === 'boolean';
    case 'date':
      return value instanceof Date;
  }
}

/** The field's value; a missing field or one of another type is a TypeError. */
export function required<T>(fields: RecordFields, no: number, kind: Kind, record: string): T {
  const value = fields[no];
  if (!isKind(value, kind)) throw new TypeError(`${record} field ${no} must be a ${kind}.`);
  return value as T;
}

/** Missing or null gives undefined; a value of another type is a TypeError. */
export function optional<T>(fields: RecordFields, no: number, kind: Kind, record: string): T | undefined {
  const value = fields[no];
  if (value === undefined || value === null) return undefined;
  if (!isKind(value, kind)) throw new TypeError(`${record} field ${no} must be a ${kind} or none.`);
  return value as T;
}
