// Checks of the fields of a record payload, for the serialisers' read paths. A serialiser reads
// its fields by number straight into locals (a count byte, then per field its number and a whole
// value; a later number replaces an earlier one, an unknown one is read and dropped) and passes
// each local through one of these: a missing field (undefined) or one of another type is a
// TypeError; for an optional field, missing or null is none.

function fieldError(record: string, no: number, kind: string, optional: boolean): TypeError {
  return new TypeError(`${record} field ${no} must be a ${kind}${optional ? ' or none' : ''}.`);
}

export function requiredString(value: unknown, record: string, no: number): string {
  if (typeof value === 'string') return value;
  throw fieldError(record, no, 'string', false);
}

export function requiredBool(value: unknown, record: string, no: number): boolean {
  if (typeof value === 'boolean') return value;
  throw fieldError(record, no, 'bool', false);
}

export function requiredInt(value: unknown, record: string, no: number): number {
  if (Number.isInteger(value)) return value as number;
  throw fieldError(record, no, 'int', false);
}

export function requiredDate(value: unknown, record: string, no: number): Date {
  if (value instanceof Date) return value;
  throw fieldError(record, no, 'date', false);
}

export function optionalString(value: unknown, record: string, no: number): string | undefined {
  if (typeof value === 'string') return value;
  if (value == null) return undefined;
  throw fieldError(record, no, 'string', true);
}

export function optionalInt(value: unknown, record: string, no: number): number | undefined {
  if (Number.isInteger(value)) return value as number;
  if (value == null) return undefined;
  throw fieldError(record, no, 'int', true);
}

export function optionalDate(value: unknown, record: string, no: number): Date | undefined {
  if (value instanceof Date) return value;
  if (value == null) return undefined;
  throw fieldError(record, no, 'date', true);
}
