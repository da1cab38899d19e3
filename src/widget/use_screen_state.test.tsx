/*
 * Checks that useScreenState gives the new state the app's values as they are when the view opens,
 * and that their log prints to the console.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppInfo } from '../app_data/app_info';
import type { AppValues } from '../app_data/app_values';
import { ScreenState } from './screen_state';
import { useScreenState } from './use_screen_state';

class GivenState extends ScreenState {
  constructor(readonly app: AppValues) {
    super();
  }
}

afterEach(() => {
  AppInfo.LoggedInUserID = '';
  vi.restoreAllMocks();
});

describe('useScreenState', () => {
  it.each(['', '7'])(
    'makes the state with the account id %j the app holds as it opens, the console as its log',
    (accountId) => {
      AppInfo.LoggedInUserID = accountId;
      const made = new Set<GivenState>();
      // A Set holds each distinct state once, so a size of 1 also shows that rendering made no
      // second state.
      function Screen() {
        made.add(useScreenState((app) => new GivenState(app)));
        return null;
      }
      const printed = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      render(<Screen />);
      // Changed after opening: the state must still hold the earlier id.
      AppInfo.LoggedInUserID = 'later';
      const [state] = made;
      state?.app.log('Route line drawn with 2 points');

      expect([made.size, state?.app.accountId]).toEqual([1, accountId]);
      expect(printed.mock.calls).toEqual([['Route line drawn with 2 points']]);
    },
  );
});
