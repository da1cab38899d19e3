/*
 * Renders the login page on a fake platform and checks that the eye button switches the password
 * field between hidden and readable. The test reads the properties of the Ionic elements directly,
 * since the field type and label are set there.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PlatformContext } from '../platform/platform_context';
import { TrackingServerContext } from '../tracking_server/tracking_server_context';
import { fakePlatform } from '../widget/view_test_kit';
import { LoginPage } from './login_page';

/** The Ionic text field labelled so, as the page set it up. */
function fieldLabelled(label: string): HTMLIonInputElement {
  // Compares the label property of each element and throws when none matches, so a renamed label
  // fails with a clear message.
  const field = [...document.querySelectorAll('ion-input')].find((input) => input.label === label);
  if (!field) throw new Error(`no field labelled ${label}`);
  return field;
}

const BASE_URL = 'http://tracking.test/';

describe('LoginPage', () => {
  it('keeps the password hidden until the eye is tapped, and hides it again at the next tap', async () => {
    const platform = fakePlatform();
    render(
      <PlatformContext.Provider value={platform}>
        <TrackingServerContext.Provider value={{ fetch: platform.fetch, baseUrl: BASE_URL }}>
          <LoginPage loginCallback={() => undefined} />
        </TrackingServerContext.Provider>
      </PlatformContext.Provider>,
    );
    // Lets the work begun at mounting finish inside act, before the first check.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    const password = fieldLabelled('Password');
    expect(password.type).toBe('password');

    // Ionic's button takes its label into its shadow DOM: the eye is the field's own button.
    const eye = () => password.querySelector('ion-button') ?? document.body;
    // The button is looked up again for each tap. If it were missing, the click would land on the
    // body and the type check after it would fail.
    fireEvent.click(eye());
    expect(password.type).toBe('text');
    fireEvent.click(eye());
    expect(password.type).toBe('password');
  });
});
