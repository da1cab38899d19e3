// The members of one tracker report, gathered from whichever form the tracker sends: query
// parameters (OsmAnd sends a GET, the older Traccar Clients a POST with an empty body), a
// form-encoded body, or the JSON of Traccar Client 9 and later.

/** A report's members by their form names (id, lat, lon, timestamp, ...), as sent. */
export type ReportFields = ReadonlyMap<string, unknown>;

/** Why the feed does not take a report: the status and a message in words. */
export interface FeedRefusal {
  readonly status: 401 | 422;
  readonly message: string;
}

/** Where Traccar Client's JSON keeps each member the form sends by name. */
const CLIENT_JSON_PATHS: readonly (readonly [string, readonly string[]])[] = [
  ['id', ['device_id']],
  ['timestamp', ['location', 'timestamp']],
  ['lat', ['location', 'coords', 'latitude']],
  ['lon', ['location', 'coords', 'longitude']],
  ['speed', ['location', 'coords', 'speed']],
  ['bearing', ['location', 'coords', 'heading']],
  ['accuracy', ['location', 'coords', 'accuracy']],
  ['altitude', ['location', 'coords', 'altitude']],
  ['batt', ['location', 'battery', 'level']],
];

/**
 * The query's and the body's members together. A name sent twice is refused rather than one
 * of its values picked: the two may disagree, and which one the tracker meant is unknowable.
 */
export function reportFieldsOf(query: unknown, body: unknown): ReportFields | FeedRefusal {
  const bodyEntries = entriesOfBody(body);
  if (!Array.isArray(bodyEntries)) return bodyEntries;
  const fields = new Map<string, unknown>();
  for (const [name, value] of [...queryEntriesOf(query), ...bodyEntries]) {
    if (fields.has(name)) return { status: 422, message: `Give ${name} once` };
    fields.set(name, value);
  }
  return fields;
}

type Entry = readonly [string, unknown];

function entriesOfBody(body: unknown): Entry[] | FeedRefusal {
  if (body === undefined || body === null) return [];
  if (body instanceof URLSearchParams) return [...body];
  if (!isObject(body)) return { status: 422, message: 'The body is not a tracker report' };
  if (!('location' in body)) return entriesOf(body);
  if (!isObject(body.location)) {
    return { status: 422, message: 'Send one location, as an object, per request' };
  }
  return CLIENT_JSON_PATHS.flatMap(([name, path]) => {
    const value = valueAt(body, path);
    return value === undefined ? [] : [[name, value] as const];
  });
}

/** The query parser lists a repeated name's values; here each is an entry of its own. */
function queryEntriesOf(query: unknown): Entry[] {
  return entriesOf(query).flatMap(([name, value]) =>
    Array.isArray(value) ? value.map((each) => [name, each] as const) : [[name, value] as const],
  );
}

function entriesOf(value: unknown): Entry[] {
  return isObject(value) ? Object.entries(value) : [];
}

function valueAt(root: Record<string, unknown>, path: readonly string[]): unknown {
  let value: unknown = root;
  for (const name of path) {
    if (!isObject(value) || !Object.hasOwn(value, name)) return undefined;
    value = value[name];
  }
  return value;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
