import type { BinaryReader } from './binary_reader';
import type { BinaryWriter } from './binary_writer';

/**
 * A record serialiser. The store writes the value type byte (32 + `typeId`) and then calls
 * `write`; `read` is called just after that type byte. `read` throws when the payload is not
 * a valid record: a required field missing or of the wrong type is a TypeError.
 */
export interface TypeAdapter<T> {
  readonly typeId: number;
  /** Whether `value` is of this serialiser's type; the writer uses it to pick the serialiser. */
  matches(value: unknown): value is T;
  write(writer: BinaryWriter, value: T): void;
  read(reader: BinaryReader): T;
}

const MAX_TYPE_ID = 223;

/** The serialisers of one box store, by type id. */
export class TypeRegistry {
  private readonly _byId = new Map<number, TypeAdapter<unknown>>();

  /** Throws when the type id is outside 0 to 223 or already taken; nothing is registered then. */
  register(adapter: TypeAdapter<unknown>): void {
    const id = adapter.typeId;
    if (!Number.isInteger(id) || id < 0 || id > MAX_TYPE_ID) {
      throw new RangeError(`A serialiser's type id must be 0 to ${MAX_TYPE_ID}, not ${id}.`);
    }
    if (this._byId.has(id)) throw new Error(`A serialiser for type id ${id} is already registered.`);
    this._byId.set(id, adapter);
  }

  byTypeId(id: number): TypeAdapter<unknown> | undefined {
    return this._byId.get(id);
  }

  forValue(value: unknown): TypeAdapter<unknown> | undefined {
    for (const adapter of this._byId.values()) if (adapter.matches(value)) return adapter;
    return undefined;
  }
}
