// The decoding rules every server record shares, in one place. A record declares a table of
// its JSON keys and their kinds (in its `toJson` order); fromJson and toJson run over that table.

export type PlxJson = null | boolean | number | string | PlxJson[] | { [key: string]: PlxJson };
export type PlxJsonObject = { [key: string]: PlxJson };

/** A JSON value of the wrong type (or a missing required id): the whole decoding fails. */
export class PlxJsonError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlxJsonError';
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'string') return `the text ${JSON.stringify(value.length > 40 ? value.slice(0, 40) + '…' : value)}`;
  if (typeof value === 'number') return `the number ${value}`;
  return `a ${typeof value}`;
}

function mismatch(where: string, expected: string, value: unknown): PlxJsonError {
  return new PlxJsonError(`${where} must be ${expected}, got ${describe(value)}`);
}

export function isPlxJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a JSON object, or a decoding failure naming `where`. */
export function plxObject(value: unknown, where: string): Record<string, unknown> {
  if (!isPlxJsonObject(value)) throw mismatch(where, 'a JSON object', value);
  return value;
}

export interface PlxFieldKind<T> {
  /** Takes a present (non-null) JSON value; throws PlxJsonError on a type mismatch. */
  decode(value: unknown, where: string): T;
  encode(value: T): PlxJson;
  /** Required ids: a missing or null value fails. */
  readonly required?: boolean;
  /** "any" fields keep a JSON null as it came. */
  readonly keepsNull?: boolean;
}

interface PlxRecordLike {
  toJson(): PlxJsonObject;
}

type PlxRecordClass<T> = { fromJson(json: unknown): T };

const int: PlxFieldKind<number> = {
  decode(value, where) {
    if (typeof value !== 'number' || !Number.isInteger(value)) throw mismatch(where, 'an integer', value);
    return value;
  },
  encode: (value) => value,
};

// JSON itself does not tell 8 from 8.0, so a real field simply takes any number.
const real: PlxFieldKind<number> = {
  decode(value, where) {
    if (typeof value !== 'number') throw mismatch(where, 'a number', value);
    return value;
  },
  encode: (value) => value,
};

const text: PlxFieldKind<string> = {
  decode(value, where) {
    if (typeof value !== 'string') throw mismatch(where, 'a text', value);
    return value;
  },
  encode: (value) => value,
};

const bool: PlxFieldKind<boolean> = {
  decode(value, where) {
    if (typeof value !== 'boolean') throw mismatch(where, 'a bool', value);
    return value;
  },
  encode: (value) => value,
};

const any: PlxFieldKind<PlxJson> = {
  decode: (value) => value as PlxJson,
  encode: (value) => value,
  keepsNull: true,
};

const textList: PlxFieldKind<string[]> = {
  decode(value, where) {
    if (!Array.isArray(value)) throw mismatch(where, 'an array of texts', value);
    return value.map((element, i) => text.decode(element, `${where}[${i}]`));
  },
  encode: (value) => [...value],
};

function decodeRecord<T>(type: PlxRecordClass<T>, value: unknown, where: string): T {
  plxObject(value, where);
  try {
    return type.fromJson(value);
  } catch (error) {
    if (error instanceof PlxJsonError) throw new PlxJsonError(`${where}: ${error.message}`);
    throw error;
  }
}

/** A list of records, decoded element by element; `type` is a thunk so modules may refer to each other. */
function list<T extends PlxRecordLike>(type: () => PlxRecordClass<T>): PlxFieldKind<T[]> {
  return {
    decode(value, where) {
      if (!Array.isArray(value)) throw mismatch(where, 'an array of objects', value);
      return value.map((element, i) => decodeRecord(type(), element, `${where}[${i}]`));
    },
    encode: (value) => value.map((record) => record.toJson()),
  };
}

function listOfLists<T extends PlxRecordLike>(type: () => PlxRecordClass<T>): PlxFieldKind<T[][]> {
  const inner = list(type);
  return {
    decode(value, where) {
      if (!Array.isArray(value)) throw mismatch(where, 'an array of arrays', value);
      return value.map((element, i) => inner.decode(element, `${where}[${i}]`));
    },
    encode: (value) => value.map((group) => inner.encode(group)),
  };
}

export const PlxField = {
  int,
  real,
  text,
  bool,
  any,
  textList,
  list,
  listOfLists,
  requiredInt: { ...int, required: true } as PlxFieldKind<number>,
};

export type PlxFieldTable = Record<string, PlxFieldKind<any>>;

/** Every field of a table, optional. */
export type PlxFieldsOf<F extends PlxFieldTable> = {
  [K in keyof F]?: F[K] extends PlxFieldKind<infer T> ? T : never;
};

/** Decodes a JSON object over a table: absent/null → undefined, mismatches fail. */
export function plxDecode<F extends PlxFieldTable>(name: string, table: F, json: unknown): PlxFieldsOf<F> {
  const obj = plxObject(json, name);
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(table)) {
    const kind = table[key];
    const value = obj[key];
    const where = `${name}."${key}"`;
    if (value === undefined || value === null) {
      if (kind.required) throw new PlxJsonError(`${where} is required, got ${value === null ? 'null' : 'nothing'}`);
      out[key] = kind.keepsNull && key in obj ? value : undefined;
    } else {
      out[key] = kind.decode(value, where);
    }
  }
  return out as PlxFieldsOf<F>;
}

/** Writes the table's keys in order; absent values as null, or left out with `onlyPresent`. */
export function plxEncode<F extends PlxFieldTable>(
  table: F,
  record: PlxFieldsOf<F>,
  onlyPresent = false,
): PlxJsonObject {
  const out: PlxJsonObject = {};
  for (const key of Object.keys(table)) {
    const value = (record as Record<string, unknown>)[key];
    if (value === undefined || value === null) {
      if (!onlyPresent) out[key] = null;
    } else {
      out[key] = table[key].encode(value);
    }
  }
  return out;
}

/** Copies every field of the table onto the record, so each is an own property from the start. */
export function plxAssign<F extends PlxFieldTable>(target: object, table: F, fields: PlxFieldsOf<F>): void {
  const to = target as Record<string, unknown>;
  const from = fields as Record<string, unknown>;
  for (const key of Object.keys(table)) to[key] = from[key];
}

/** Decodes a JSON array of records as a whole (one bad element fails it). */
export function plxDecodeList<T>(type: PlxRecordClass<T>, value: unknown, where = 'list'): T[] {
  if (!Array.isArray(value)) throw mismatch(where, 'an array of objects', value);
  return value.map((element, i) => decodeRecord(type, element, `${where}[${i}]`));
}

/**
 * The records under `key` of an answer's data object ({list: [...]}); a data value that is not
 * an object, or an absent/null list, gives none. A list of the wrong type still fails.
 */
export function plxDecodeListIn<T>(type: PlxRecordClass<T>, data: unknown, key = 'list'): T[] {
  if (!isPlxJsonObject(data)) return [];
  const value = data[key];
  if (value === undefined || value === null) return [];
  return plxDecodeList(type, value, `data."${key}"`);
}

/** A decimal integer written as text (surrounding white space and a sign allowed), else undefined. */
export function plxParseDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : undefined;
}
