import { useAlarmBusProvider } from './app_data/alarm_bus_context';
import { NotificationUtils } from './class/notification_utils';
import { HomePage } from './home_page';
import { usePlatform } from './platform/platform_context';
import { SelectLanguage } from './select_language';
import './splash_screen.css';
import { SplashScreenState, type SplashNavigator, type Wait } from './splash_screen_state';
import { useScreenState } from './widget/use_screen_state';

const wait: Wait = (milliseconds) => new Promise((resolve) => setTimeout(resolve, milliseconds));

const navigator: SplashNavigator = {
  setRoot(screen) {
    const render = screen === 'HomePage' ? () => <HomePage /> : () => <SelectLanguage />;
    void NotificationUtils.navigatorKey.current?.setRoot(render);
  },
};

/** The logo on the splash colour for one second while the stored values are restored. */
export function SplashScreen() {
  const platform = usePlatform();
  const alarmBusProvider = useAlarmBusProvider();
  useScreenState(
    () =>
      new SplashScreenState({
        preferences: platform.preferences,
        alarmBusProvider,
        navigator,
        wait,
      }),
    (state) => state.start(),
  );

  return (
    <div className="splash-screen">
      <img className="splash-logo" src="images/logo_splash.png" alt="" />
    </div>
  );
}
