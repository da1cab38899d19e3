import { FormatError } from './format_error';

// Readers of the members of JSON replies (the tracking server's, its realtime frames, the Maps
// services'). Each throws a FormatError naming what is at fault, so that a caller walking a list
// can stop at the bad element; a caller that drops bad input instead catches that one error.
// Members a reader does not name are left unread.

export type JsonObject = Readonly<Record<string, unknown>>;

/** A body that is not JSON is a format failure, like a reply of the wrong shape. */
export function decodeJson(body: string): unknown {
  try {
    return JSON.parse(body) as unknown;
  } catch {
    throw new FormatError('the reply is not JSON');
  }
}

export function asObject(value: unknown, what: string): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new FormatError(`${what} must be a JSON object`);
  }
  return value as JsonObject;
}

export function asArray(value: unknown, what: string): readonly unknown[] {
  if (!Array.isArray(value)) throw new FormatError(`${what} must be a JSON array`);
  return value;
}

export function objectMember(members: JsonObject, name: string): JsonObject {
  return asObject(members[name], `"${name}"`);
}

export function arrayMember(members: JsonObject, name: string): readonly unknown[] {
  return asArray(members[name], `"${name}"`);
}

export function stringMember(members: JsonObject, name: string): string {
  const value = members[name];
  if (typeof value !== 'string') throw new FormatError(`"${name}" must be a string`);
  return value;
}

/** A string member that may be null or missing. */
export function optionalStringMember(members: JsonObject, name: string): string | undefined {
  const value = members[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new FormatError(`"${name}" must be a string or null`);
  return value;
}

export function numberMember(members: JsonObject, name: string): number {
  const value = members[name];
  if (typeof value !== 'number') throw new FormatError(`"${name}" must be a number`);
  return value;
}

export function integerMember(members: JsonObject, name: string): number {
  const value = members[name];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new FormatError(`"${name}" must be an integer`);
  }
  return value;
}
