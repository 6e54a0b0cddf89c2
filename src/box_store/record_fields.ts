import type { BinaryReader } from './binary_reader';

/**
 * The numbered fields of a record payload: a count byte, then per field its number and a whole
 * value. A later field with the same number replaces an earlier one.
 */
export function readFields(reader: BinaryReader): Map<number, unknown> {
  const count = reader.readByte();
  const fields = new Map<number, unknown>();
  for (let i = 0; i < count; i++) fields.set(reader.readByte(), reader.read());
  return fields;
}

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
export function required<T>(fields: Map<number, unknown>, no: number, kind: Kind, record: string): T {
  const value = fields.get(no);
  if (!isKind(value, kind)) throw new TypeError(`${record} field ${no} must be a ${kind}.`);
  return value as T;
}

/** Missing or null gives undefined; a value of another type is a TypeError. */
export function optional<T>(fields: Map<number, unknown>, no: number, kind: Kind, record: string): T | undefined {
  const value = fields.get(no);
  if (value === undefined || value === null) return undefined;
  if (!isKind(value, kind)) throw new TypeError(`${record} field ${no} must be a ${kind} or none.`);
  return value as T;
}
