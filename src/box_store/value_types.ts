/** Type bytes of plain values; records of serialiser t are RECORD_BASE + t. */
export const ValueType = {
  null: 0,
  int: 1,
  double: 2,
  bool: 3,
  string: 4,
  byteList: 5,
  intList: 6,
  doubleList: 7,
  boolList: 8,
  stringList: 9,
  list: 10,
  map: 11,
  referenceList: 12,
  dateTimeNoZone: 16,
  bigInt: 17,
  dateTime: 18,
} as const;

export const RECORD_BASE = 32;

export const NOT_ENOUGH_BYTES = 'Not enough bytes available.';
