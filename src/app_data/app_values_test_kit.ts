import type { AppValues } from './app_values';

/** The app values of a screen under test: the account "7" unless given, its log lines kept. */
export function testAppValues(accountId = '7'): AppValues & { readonly lines: string[] } {
  const lines: string[] = [];
  return { accountId, log: (line) => lines.push(line), lines };
}
