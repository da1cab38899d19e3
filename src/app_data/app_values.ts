import { AppInfo } from './app_info';

/** Where a screen writes its console lines. */
export type AppLog = (line: string) => void;

/** What every screen state is given of the app when it is made. */
export interface AppValues {
  /** The logged-in operator's account id, or "" for a passenger. */
  readonly accountId: string;
  readonly log: AppLog;
}

/** The console, where the running app writes its screens' lines. */
const consoleLog: AppLog = (line) => console.log(line);

/**
 * The values as the app holds them now, for a screen being made. A screen is made anew after
 * every login and logout (the tabs and the pushed screens alike), so it may keep the account id.
 */
export function currentAppValues(): AppValues {
  return { accountId: AppInfo.LoggedInUserID, log: consoleLog };
}
