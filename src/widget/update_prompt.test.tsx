/*
 * Renders the update prompt over a fake update port and checks when the bar appears, its words in
 * three languages, and that tapping reloads once. The fake's arrive() plays the new version,
 * before or after the render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppInfo } from '../app_data/app_info';
import { FakeAppUpdate } from '../platform/app_update/fake_app_update';
import { UpdatePrompt } from './update_prompt';

afterEach(() => {
  // The language is shared by the whole app, so it is put back for the next test.
  AppInfo.LanguageCode = '';
});

describe('UpdatePrompt', () => {
  it('shows nothing until a new version waits, then offers the reload; only the tap reloads, once', () => {
    AppInfo.LanguageCode = 'en';
    const update = new FakeAppUpdate();
    render(<UpdatePrompt update={update} />);
    expect(screen.queryByRole('status')).toBeNull();

    // The news comes from outside React, so act() lets the redraw finish before the check.
    act(() => update.arrive());
    // textContent joins the text and the button's label without a space.
    expect(screen.getByRole('status').textContent).toBe('Update availableReload');
    expect(update.reloads).toBe(0);

    const reload = screen.getByRole('button', { name: 'Reload' });
    fireEvent.click(reload);
    fireEvent.click(reload);
    expect(update.reloads).toBe(1);
  });

  it.each([
    ['si', 'යාවත්කාලීනයක් ඇත', 'නැවත පූරණය කරන්න'],
    ['ta', 'புதுப்பிப்பு கிடைக்கிறது', 'மீண்டும் ஏற்று'],
  ])('in %s, for a version that waited before the app started', (code, text, button) => {
    AppInfo.LanguageCode = code;
    const update = new FakeAppUpdate();
    update.arrive();
    render(<UpdatePrompt update={update} />);
    expect(screen.getByRole('status').textContent).toContain(text);
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(update.reloads).toBe(1);
  });
});
