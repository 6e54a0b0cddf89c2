import { decodeUtf8, forgetRecentTexts } from './utf8';
import { NOT_ENOUGH_BYTES, RECORD_BASE, ValueType } from './value_types';

// Records repeat their dates (the runs of a family fall on the same days), and a Date is the
// largest value of a record after its texts: during an open, a time read again is the same Date
// object, as a repeated text is the same string. Records are frozen and nothing in the app sets
// a Date's time, so sharing one is not visible. The dates are found by the bits of their time in
// a table of their own (in a Map each time, too large for a small integer, was boxed and hashed:
// some 300 ns a date), bounded so that a box of all different dates does not keep them all.
const DATE_SLOTS = 4096;
let dateTimes = new Float64Array(0);
let dates: (Date | undefined)[] = [];
let dateCount = 0;

/** The Date of the time at `pos` in `view`: one read before where there is one. */
function recentDate(view: DataView, pos: number): Date {
  const time = view.getFloat64(pos, true);
  // Past ±8.64e15 ms (or NaN) a time names no date: a value as unreadable as a bad type byte.
  if (!(Math.abs(time) <= 8.64e15)) throw new TypeError(`A date-time out of range: ${time}.`);
  // Half full at most, so that a time is found or placed within a few slots of its own; a table
  // that fills holds mostly times of no use any more, and starts again.
  if (dateCount === 0 || dateCount === DATE_SLOTS / 2) {
    dateTimes = new Float64Array(DATE_SLOTS);
    dates = new Array<Date | undefined>(DATE_SLOTS).fill(undefined);
    dateCount = 0;
  }
  // Both words of the time, mixed so that every bit moves the slot: a time in whole days or weeks
  // has the low bits of its low word all alike.
  let h = view.getInt32(pos, true) ^ Math.imul(view.getInt32(pos + 4, true), 0x9e3779b1);
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  for (let slot = (h ^ (h >>> 16)) & (DATE_SLOTS - 1); ; slot = (slot + 1) & (DATE_SLOTS - 1)) {
    const date = dates[slot];
    if (date === undefined) {
      dateCount++;
      dateTimes[slot] = time;
      return (dates[slot] = new Date(time));
    }
    if (dateTimes[slot] === time) return date;
  }
}

/** Lets go of the recent texts and dates (after an open), so the tables keep nothing alive. */
export function forgetRecentValues(): void {
  forgetRecentTexts();
  dateTimes = new Float64Array(0);
  dates = [];
  dateCount = 0;
}

/** The record serialisers a reader finds by type id: the store's `TypeRegistry`. */
interface RecordReaders {
  byTypeId(id: number): { read(reader: BinaryReader): unknown } | undefined;
}

/**
 * Reads a plain value from `bytes[start, end)`. Every read past `end` throws the RangeError
 * "Not enough bytes available."; unknown type bytes and invalid UTF-8 throw as well.
 */
export class BinaryReader {
  private readonly _view: DataView;
  private _pos: number;

  constructor(
    private readonly _bytes: Uint8Array,
    private readonly _registry?: RecordReaders,
    start = 0,
    private _end = _bytes.length,
  ) {
    this._view = new DataView(_bytes.buffer, _bytes.byteOffset, _bytes.byteLength);
    this._pos = start;
  }

  get bytes(): Uint8Array {
    return this._bytes;
  }

  /** Reads `bytes[start, end)` from now on, so one reader serves many values of a buffer. */
  reset(start: number, end: number): void {
    this._pos = start;
    this._end = end;
  }

  get remaining(): number {
    return this._end - this._pos;
  }

  readByte(): number {
    this._need(1);
    return this._bytes[this._pos++];
  }

  readUint32(): number {
    this._need(4);
    const v = this._view.getUint32(this._pos, true);
    this._pos += 4;
    return v;
  }

  readDouble(): number {
    this._need(8);
    const v = this._view.getFloat64(this._pos, true);
    this._pos += 8;
    return v;
  }

  readBytes(n: number): Uint8Array {
    this._need(n);
    const out = this._bytes.slice(this._pos, this._pos + n);
    this._pos += n;
    return out;
  }

  /** `n` bytes of UTF-8. */
  readUtf8(n: number): string {
    this._need(n);
    const s = decodeUtf8(this._bytes, this._pos, this._pos + n);
    this._pos += n;
    return s;
  }

  /**
   * One whole value: its type byte, then its payload. The types that records hold are read
   * here without further calls: at open this runs for every field of every record, much of it
   * before the engine has compiled it.
   */
  read(): unknown {
    const bytes = this._bytes;
    let pos = this._pos;
    const end = this._end;
    if (pos >= end) throw new RangeError(NOT_ENOUGH_BYTES);
    const type = bytes[pos++];
    switch (type) {
      case ValueType.null:
        this._pos = pos;
        return null;
      case ValueType.bool:
        if (pos >= end) throw new RangeError(NOT_ENOUGH_BYTES);
        this._pos = pos + 1;
        return bytes[pos] !== 0;
      case ValueType.string: {
        if (pos + 4 > end) throw new RangeError(NOT_ENOUGH_BYTES);
        const n = (bytes[pos] | (bytes[pos + 1] << 8) | (bytes[pos + 2] << 16) | (bytes[pos + 3] << 24)) >>> 0;
        pos += 4;
        if (pos + n > end) throw new RangeError(NOT_ENOUGH_BYTES);
        this._pos = pos + n;
        return decodeUtf8(bytes, pos, pos + n);
      }
      case ValueType.int:
        if (pos + 8 > end) throw new RangeError(NOT_ENOUGH_BYTES);
        this._pos = pos + 8;
        return Math.trunc(this._view.getFloat64(pos, true));
      case ValueType.dateTime: {
        if (pos + 9 > end) throw new RangeError(NOT_ENOUGH_BYTES);
        // The zone flag after the time is skipped: a JS Date is an instant either way.
        this._pos = pos + 9;
        return recentDate(this._view, pos);
      }
    }
    this._pos = pos;
    switch (type) {
      case ValueType.double:
        return this.readDouble();
      case ValueType.byteList:
        return this.readBytes(this.readUint32());
      case ValueType.intList:
        return this._list(() => Math.trunc(this.readDouble()));
      case ValueType.doubleList:
        return this._list(() => this.readDouble());
      case ValueType.boolList:
        return this._list(() => this.readByte() !== 0);
      case ValueType.stringList:
        return this._list(() => this.readUtf8(this.readUint32()));
      case ValueType.list:
        return this._list(() => this.read());
      case ValueType.map: {
        const n = this.readUint32();
        const map = new Map<unknown, unknown>();
        for (let i = 0; i < n; i++) map.set(this.read(), this.read());
        return map;
      }
      case ValueType.dateTimeNoZone:
        this._need(8);
        this._pos += 8;
        return recentDate(this._view, this._pos - 8);
    }
    if (type >= RECORD_BASE) {
      const adapter = this._registry?.byTypeId(type - RECORD_BASE);
      if (adapter) return adapter.read(this);
    }
    // 12 (references into another box) and 17 (big integer) are never written by this app.
    throw new TypeError(`Unknown value type byte ${type}.`);
  }

  private _list<T>(item: () => T): T[] {
    const n = this.readUint32();
    // A count larger than the bytes left cannot be honest; fail before allocating for it.
    this._need(Math.min(n, this.remaining + 1));
    const out = new Array<T>(n);
    for (let i = 0; i < n; i++) out[i] = item();
    return out;
  }

  private _need(n: number): void {
    if (this._pos + n > this._end) throw new RangeError(NOT_ENOUGH_BYTES);
  }
}
