import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { IdbPreferences } from './idb_preferences';

let databases = 0;
/** Two stores on one fresh database, as the app and the push handler would open it. */
function twoContexts(): [IdbPreferences, IdbPreferences] {
  const name = `preferences-test-${++databases}`;
  return [new IdbPreferences(name), new IdbPreferences(name)];
}

describe('IdbPreferences', () => {
  it('keeps texts, integers and flags apart, in the cache and in storage', async () => {
    const [store, reader] = twoContexts();
    await store.setString('AccountID', '42');
    await store.setInt('AlarmBusID', 17);
    await store.setBool('isFirstLaunch', false);
    await reader.reload();

    for (const prefs of [store, reader]) {
      expect(prefs.getString('AccountID')).toBe('42');
      expect(prefs.getInt('AccountID')).toBeUndefined();
      expect(prefs.getInt('AlarmBusID')).toBe(17);
      expect(prefs.getString('AlarmBusID')).toBeUndefined();
      expect(prefs.getBool('isFirstLaunch')).toBe(false);
      expect(prefs.containsKey('isFirstLaunch')).toBe(true);
      expect(prefs.containsKey('selectedLanguage')).toBe(false);
      expect(prefs.getString('selectedLanguage')).toBeUndefined();
    }
  });

  it('sees the writes of another context only after reload()', async () => {
    const [app, pushHandler] = twoContexts();
    await app.setInt('AlarmBusID', 17);
    await app.setString('AlarmBusName', 'Kandy');
    await pushHandler.setInt('AlarmBusID', 0);

    expect(app.getInt('AlarmBusID')).toBe(17);
    await app.reload();
    expect(app.getInt('AlarmBusID')).toBe(0);
    expect(app.getString('AlarmBusName')).toBe('Kandy');
  });

  it('clear() removes every key from the cache and from storage', async () => {
    const [store, other] = twoContexts();
    await store.setString('selectedLanguage', 'ta');
    await store.setBool('isFirstLaunch', false);
    await other.reload();
    expect(other.containsKey('selectedLanguage')).toBe(true);
    await store.clear();
    expect(store.containsKey('selectedLanguage')).toBe(false);

    // The other context held the keys in its cache: its reload must drop them, not merge.
    await other.reload();
    expect(other.containsKey('selectedLanguage')).toBe(false);
    expect(other.containsKey('isFirstLaunch')).toBe(false);
  });

  it('refuses an integer that is not one', async () => {
    const [store, other] = twoContexts();
    await expect(store.setInt('AccountType', 1.5)).rejects.toThrow(TypeError);
    await other.reload();
    expect(store.containsKey('AccountType')).toBe(false);
    expect(other.containsKey('AccountType')).toBe(false);
  });
});
