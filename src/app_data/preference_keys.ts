/** Every key the app keeps in the preferences store. */
export const PreferenceKeys = {
  isFirstLaunch: 'isFirstLaunch',
  selectedLanguage: 'selectedLanguage',
  AccountID: 'AccountID',
  AccountType: 'AccountType',
  BusName: 'BusName',
  BusNumber: 'BusNumber',
  BusImage: 'BusImage',
  AlarmBusID: 'AlarmBusID',
  AlarmBusName: 'AlarmBusName',
} as const;
