// Strict reading and writing of records by their key tables. A table lists every key with its
// JSON kind, in the order the record writes them. Reading: a missing key or null leaves the field
// unset; any other JSON type than the table's fails the whole read (undefined). Writing: every key
// of the table in table order, unset fields as null.

export type FieldKind = 'text' | 'integer' | 'number' | 'flag' | 'alwaysNull';

export type KeyTable = readonly (readonly [key: string, kind: FieldKind])[];

type KindValue<K extends FieldKind> = K extends 'text'
  ? string
  : K extends 'integer' | 'number'
    ? number
    : K extends 'flag'
      ? boolean
      : null;

/** The record a table describes: every field optional (unset), typed by its kind. */
export type RecordOf<T extends KeyTable> = {
  readonly [E in T[number] as E[0]]?: KindValue<E[1]>;
};

export type JsonScalar = string | number | boolean | null;
export type JsonObject = { readonly [key: string]: unknown };

/** Reads one JSON value; undefined means the whole reply is unreadable. */
export type Decoder<R> = (json: unknown) => R | undefined;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function fits(kind: FieldKind, value: unknown): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'integer':
      return typeof value === 'number' && Number.isInteger(value);
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'flag':
      return typeof value === 'boolean';
    case 'alwaysNull':
      return false;
  }
}

export interface DecodeOptions {
  /** Keys whose type is checked but which are not kept in the record. */
  readonly checkedOnly?: KeyTable;
}

export function decodeRecord<T extends KeyTable>(
  table: T,
  json: unknown,
  options: DecodeOptions = {},
): RecordOf<T> | undefined {
  if (!isJsonObject(json)) return undefined;
  const record: Record<string, unknown> = {};
  for (const [key, kind] of table) {
    const value = Object.hasOwn(json, key) ? json[key] : undefined;
    if (value === undefined || value === null) continue;
    if (!fits(kind, value)) return undefined;
    record[key] = value;
  }
  for (const [key, kind] of options.checkedOnly ?? []) {
    const value = Object.hasOwn(json, key) ? json[key] : undefined;
    if (value !== undefined && value !== null && !fits(kind, value)) return undefined;
  }
  return record as RecordOf<T>;
}

export function encodeRecord<T extends KeyTable>(
  table: T,
  record: RecordOf<T>,
): Record<string, JsonScalar> {
  const fields = record as Record<string, unknown>;
  const json: Record<string, JsonScalar> = {};
  for (const [key, kind] of table) {
    const value = fields[key];
    json[key] = kind === 'alwaysNull' || value === undefined ? null : (value as JsonScalar);
  }
  return json;
}

/** Reading and writing of one record type, both from its table. */
export function recordCodec<T extends KeyTable>(table: T, options?: DecodeOptions) {
  return {
    keys: table,
    fromJson: recordDecoder(table, options),
    toJson: (record: RecordOf<T>): Record<string, JsonScalar> => encodeRecord(table, record),
  };
}

/** A decoder for one record type, built from its table. */
export function recordDecoder<T extends KeyTable>(
  table: T,
  options?: DecodeOptions,
): Decoder<RecordOf<T>> {
  return (json) => decodeRecord(table, json, options);
}
