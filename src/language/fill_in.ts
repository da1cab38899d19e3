/**
 * The text with each "{name}" given way to its value, in one pass: a value is taken as it is (a
 * "$" stays a "$", a "{name}" inside a value stays as written) and a name without a value stays.
 */
export function fillIn(text: string, values: Readonly<Record<string, string | number>>): string {
  return text.replace(/\{(\w+)\}/g, (written, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : written,
  );
}
