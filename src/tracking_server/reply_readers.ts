import { FormatError } from '../geo/format_error';

// Readers of reply members, shared by every endpoint's reader and the realtime frames. Each
// throws a FormatError naming what is at fault, so that a caller walking a list can stop at the
// bad element; a caller that drops bad input instead catches that one error.

export type JsonObject = Readonly<Record<string, unknown>>;

export function asObject(value: unknown, what: string): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new FormatError(`a ${what} must be a JSON object`);
  }
  return value as JsonObject;
}

export function asArray(value: unknown, what: string): readonly unknown[] {
  if (!Array.isArray(value)) throw new FormatError(`${what} must be a JSON array`);
  return value;
}

export function stringMember(members: JsonObject, name: string): string {
  const value = members[name];
  if (typeof value !== 'string') throw new FormatError(`"${name}" must be a string`);
  return value;
}

export function integerMember(members: JsonObject, name: string): number {
  const value = members[name];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new FormatError(`"${name}" must be an integer`);
  }
  return value;
}

export function arrayMember(members: JsonObject, name: string): readonly unknown[] {
  return asArray(members[name], `"${name}"`);
}

/** A string member that may be null or missing. */
export function optionalStringMember(members: JsonObject, name: string): string | undefined {
  const value = members[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new FormatError(`"${name}" must be a string or null`);
  return value;
}
