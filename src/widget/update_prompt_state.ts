import type { AppUpdate } from '../platform/app_update/app_update_port';
import { ScreenState } from './screen_state';

/** The "Update available" prompt: shown once a new version waits; only its "Reload" reloads. */
export class UpdatePromptState extends ScreenState {
  shown: boolean;
  private reloading = false;
  private readonly unsubscribe: () => void;

  constructor(private readonly update: AppUpdate) {
    super();
    this.shown = update.waiting;
    this.unsubscribe = update.subscribe(() => this.setState(() => (this.shown = true)));
  }

  /** The page reloads into the new version; a second tap while it does changes nothing. */
  _onReloadTapped(): void {
    if (!this.shown || this.reloading) return;
    this.reloading = true;
    this.update.reloadIntoUpdate();
  }

  override dispose(): void {
    this.unsubscribe();
    super.dispose();
  }
}
