/*
 * Draws the update bar from an UpdatePromptState and passes the button's tap back to it. The state
 * listens to the update port, and its setState redraws this view through useScreenState, so the
 * bar appears without the parent rendering again.
 */
import type { AppUpdate } from '../platform/app_update/app_update_port';
import { AppLanguage } from '../language/app_language';
import './update_prompt.css';
import { UpdatePromptState } from './update_prompt_state';
import { useScreenState } from './use_screen_state';

/** A small bar over every screen while a new version of the app waits: "Update available". */
export function UpdatePrompt({ update }: { readonly update: AppUpdate }) {
  const state = useScreenState(() => new UpdatePromptState(update));
  if (!state.shown) return null;
  return (
    <div className="update-prompt" role="status">
      <span className="update-prompt-text">{AppLanguage.translate('update_available')}</span>
      <button
        type="button"
        className="update-prompt-reload"
        onClick={() => state._onReloadTapped()}
      >
        {AppLanguage.translate('Reload')}
      </button>
    </div>
  );
}
