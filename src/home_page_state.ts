import { ScreenState } from './widget/screen_state';

/** The home screen's one field: which of its three tabs is shown. */
export class HomePageState extends ScreenState {
  selectedIndex = 0;

  _onItemTapped(index: number): void {
    this.setState(() => {
      this.selectedIndex = index;
    });
  }
}
