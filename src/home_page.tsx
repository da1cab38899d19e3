import { IonIcon, IonLabel, IonTabBar, IonTabButton } from '@ionic/react';
import { compass, person, time } from 'ionicons/icons';
import { useState, type ReactElement } from 'react';
import './home_page.css';
import { HomePageState } from './home_page_state';
import { AppLanguage } from './language/app_language';
import { BusUsersPage } from './page/bus_users_page';
import { HistoryPage } from './page/history_page';
import { BusTrackingScreen } from './tracking_view/bus_tracking_screen';
import { useScreenState } from './widget/use_screen_state';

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
        {selected?.screen()}
      </div>
      <IonTabBar className="home-tab-bar">
        {tabs.map((tab, index) => (
          <IonTabButton
            key={tab.name}
            tab={tab.name}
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
