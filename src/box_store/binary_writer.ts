import { encodeUtf8 } from './utf8';
import { RECORD_BASE, ValueType } from './value_types';

/** The record serialisers a writer picks from by value: the store's `TypeRegistry`. */
interface RecordWriters {
  forValue(value: unknown): { readonly typeId: number; write(writer: BinaryWriter, value: unknown): void } | undefined;
}

/**
 * Builds a plain value: raw little-endian fields, and whole values (type byte and payload).
 * Integers are written as doubles (type 1), as the file format has it.
 */
export class BinaryWriter {
  private _buf = new Uint8Array(256);
  private _view = new DataView(this._buf.buffer);
  private _len = 0;

  constructor(private readonly _registry?: RecordWriters) {}

  /** A copy of the bytes written so far. */
  toBytes(): Uint8Array {
    return this._buf.slice(0, this._len);
  }

  writeByte(byte: number): void {
    this._reserve(1);
    this._buf[this._len++] = byte;
  }

  writeUint32(value: number): void {
    this._reserve(4);
    this._view.setUint32(this._len, value, true);
    this._len += 4;
  }

  writeDouble(value: number): void {
    this._reserve(8);
    this._view.setFloat64(this._len, value, true);
    this._len += 8;
  }

  writeBytes(bytes: Uint8Array): void {
    this._reserve(bytes.length);
    this._buf.set(bytes, this._len);
    this._len += bytes.length;
  }

  /** A 4-byte byte count, then the UTF-8 bytes. */
  writeUtf8(text: string): void {
    const bytes = encodeUtf8(text);
    this.writeUint32(bytes.length);
    this.writeBytes(bytes);
  }

  writeNullValue(): void {
    this.writeByte(ValueType.null);
  }

  writeIntValue(value: number): void {
    if (!Number.isInteger(value)) throw new TypeError(`${value} is not an integer.`);
    this.writeByte(ValueType.int);
    this.writeDouble(value);
  }

  writeBoolValue(value: boolean): void {
    this.writeByte(ValueType.bool);
    this.writeByte(value ? 1 : 0);
  }

  writeStringValue(value: string): void {
    this.writeByte(ValueType.string);
    this.writeUtf8(value);
  }

  /** Always a local time (zone byte 0): the app keeps the phone's local times. */
  writeDateTimeValue(value: Date): void {
    const ms = value.getTime();
    if (Number.isNaN(ms)) throw new TypeError('An invalid date cannot be stored.');
    this.writeByte(ValueType.dateTime);
    this.writeDouble(Math.floor(ms));
    this.writeByte(0);
  }

  /**
   * Any value: null/undefined, boolean, number (integral → integer, else real), text, Date,
   * Uint8Array, array (generic list), Map, or a record of a registered serialiser.
   * Throws, having written part of a value, when no encoding fits; callers discard the writer.
   */
  write(value: unknown): void {
    if (value === null || value === undefined) return this.writeNullValue();
    switch (typeof value) {
      case 'boolean':
        return this.writeBoolValue(value);
      case 'number':
        if (Number.isInteger(value)) return this.writeIntValue(value);
        this.writeByte(ValueType.double);
        return this.writeDouble(value);
      case 'string':
        return this.writeStringValue(value);
    }
    if (value instanceof Date) return this.writeDateTimeValue(value);
    const adapter = this._registry?.forValue(value);
    if (adapter) {
      this.writeByte(RECORD_BASE + adapter.typeId);
      return adapter.write(this, value);
    }
    if (value instanceof Uint8Array) {
      this.writeByte(ValueType.byteList);
      this.writeUint32(value.length);
      return this.writeBytes(value);
    }
    if (Array.isArray(value)) {
      this.writeByte(ValueType.list);
      this.writeUint32(value.length);
      for (const item of value) this.write(item);
      return;
    }
    if (value instanceof Map) {
      this.writeByte(ValueType.map);
      this.writeUint32(value.size);
      for (const [k, v] of value) {
        this.write(k);
        this.write(v);
      }
      return;
    }
    const typeName = (value as object).constructor?.name ?? typeof value;
    throw new TypeError(`No serialiser is registered for values of type ${typeName}.`);
  }

  private _reserve(n: number): void {
    if (this._len + n <= this._buf.length) return;
    let size = this._buf.length * 2;
    while (size < this._len + n) size *= 2;
    const next = new Uint8Array(size);
    next.set(this._buf.subarray(0, this._len));
    this._buf = next;
    this._view = new DataView(next.buffer);
  }
}
