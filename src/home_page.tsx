import { IonIcon, IonLabel, IonTabBar, IonTabButton } from '@ionic/react';
import { compass, person, time } from 'ionicons/icons';
import { lazy, Suspense, useState, type ReactElement } from 'react';
import './home_page.css';
import { HomePageState } from './home_page_state';
import { AppLanguage } from './language/app_language';
import { useScreenState } from './widget/use_screen_state';

// The tabs' screens are chunks of their own, so that the splash screen and the language choice
// load without them; `preloadHomeTabs` fetches them while the splash is up.
const tabModules = {
  explore: () => import('./tracking_view/bus_tracking_screen'),
  history: () => import('./page/history_page'),
  profile: () => import('./page/bus_users_page'),
};
const BusTrackingScreen = lazy(async () => ({
  default: (await tabModules.explore()).BusTrackingScreen,
}));
const HistoryPage = lazy(async () => ({ default: (await tabModules.history()).HistoryPage }));
const BusUsersPage = lazy(async () => ({ default: (await tabModules.profile()).BusUsersPage }));

/** Starts fetching every tab's code; a tab opened later finds it loaded. */
export function preloadHomeTabs(): void {
  for (const load of Object.values(tabModules)) {
    load().catch((error: unknown) => console.log(`A tab's code did not load: ${String(error)}`));
  }
}

interface HomeTab {
  readonly name: string;
  /** Translation key of the label. */
  readonly label: 'explore' | 'history' | 'profile';
  readonly icon: string;
  readonly screen: () => ReactElement;
}

function makeTabs(state: HomePageState): readonly HomeTab[] {
  return [
    { name: 'explore', label: 'explore', icon: compass, screen: () => <BusTrackingScreen /> },
    {
      name: 'history',
      label: 'history',
      icon: time,
      screen: () => <HistoryPage mapTabCallback={() => state._onItemTapped(0)} />,
    },
    { name: 'profile', label: 'profile', icon: person, screen: () => <BusUsersPage /> },
  ];
}

/**
 * The three-tab home screen. Only the selected tab's screen is drawn: leaving a tab unmounts
 * its screen (the map closes its realtime channel) and coming back opens it from scratch.
 */
export function HomePage() {
  const state = useScreenState(() => new HomePageState());
  const [tabs] = useState(() => makeTabs(state));
  const selected = tabs[state.selectedIndex] ?? tabs[0];

  return (
    <div className="home-page">
      <div className="home-tab-body ion-page" key={selected?.name}>
        <Suspense fallback={null}>{selected?.screen()}</Suspense>
      </div>
      <IonTabBar className="home-tab-bar">
        {tabs.map((tab, index) => (
          <IonTabButton
            key={tab.name}
            tab={tab.name}
            // Ionic's tab is a link only with an address: without one, Tab never reaches it.
            // Ionic keeps the page where it is on its press (and on Enter and Space).
            href={`#${tab.name}`}
            selected={index === state.selectedIndex}
            onClick={() => state._onItemTapped(index)}
          >
            <span className="home-tab-indicator">
              <IonIcon icon={tab.icon} aria-hidden="true" />
            </span>
            <IonLabel>{AppLanguage.translate(tab.label)}</IonLabel>
          </IonTabButton>
        ))}
      </IonTabBar>
    </div>
  );
}
