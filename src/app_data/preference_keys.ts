/** Every key the app keeps in the preferences store. */
export const PreferenceKeys = {
  isFirstLaunch: 'isFirstLaunch',
  selectedLanguage: 'selectedLanguage',
  AccountID: 'AccountID',
  AccountType: 'AccountType',
  BusName: 'BusName',
  BusNumber: 'BusNumber',
  BusImage: 'BusImage',
  /** The operator's session token, when the login reply gave one; never shown or printed. */
  SessionToken: 'SessionToken',
  AlarmBusID: 'AlarmBusID',
  AlarmBusName: 'AlarmBusName',
} as const;
