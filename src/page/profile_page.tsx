/*
 * Draws the account page: bus photo, name, number and role badge, then the menu in two groups and
 * the support numbers. AccountPage builds an AccountPageState from the platform's services and
 * draws from its fields. A tapped row hands its entry to that state, which refuses, logs out or
 * opens a tool; a tool request comes back through the navigator below, which pushes the screen.
 * Logout ends in the logoutCallback the parent passes in.
 */
import { IonContent, IonIcon, IonItem, IonLabel } from '@ionic/react';
import {
  busOutline,
  chevronForward,
  lockClosedOutline,
  logOutOutline,
  personOutline,
  timeOutline,
} from 'ionicons/icons';
import { operatorToolScreens } from '../bus_users/operator_tools';
import { RoleBadge } from '../bus_users/role_badge';
import { AppLanguage } from '../language/app_language';
import { usePlatform } from '../platform/platform_context';
import { useTrackingServer } from '../tracking_server/tracking_server_context';
import { useScreenState } from '../widget/use_screen_state';
import { ContactCards, ContactUsHeading } from './contact_cards';
import './profile_page.css';
import {
  accountEntries,
  AccountPageState,
  accountPhotoUrl,
  generalEntries,
  type AccountMenuEntry,
  type AccountPageNavigator,
} from './profile_page_state';
import { pushScreen } from '../widget/screen_stack';

/** A seat seen from the side: ionicons has none. Written as ionicons writes its own icons. */
const seatIcon =
  'data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">' +
  '<g fill="none" stroke="currentColor" stroke-width="32" stroke-linecap="round" ' +
  'stroke-linejoin="round"><path d="M160 80h160a32 32 0 0 1 32 32v160H128V112a32 32 0 0 1 ' +
  '32-32z"/><path d="M96 272h320v64a32 32 0 0 1-32 32H128a32 32 0 0 1-32-32z"/>' +
  '<path d="M144 368v64M368 368v64"/></g></svg>';

/**
 * The Record type demands an icon for each entry, so a new AccountMenuEntry without one does not
 * compile.
 */
const entryIcons: Readonly<Record<AccountMenuEntry, string>> = {
  manage_bus_details: busOutline,
  manage_seat_availability: seatIcon,
  location_history: timeOutline,
  manage_users: personOutline,
  change_password: lockClosedOutline,
  logout: logOutOutline,
};

/**
 * Needs no props or state, so one object serves each page. A tap on location_history arrives here
 * as 'GPSHistoryPage' and pushes the screen listed under that name.
 */
const navigator: AccountPageNavigator = {
  openTool: (tool) => pushScreen(operatorToolScreens[tool]),
};

/** The entry's icon in the brand colour on a tinted rounded square. */
function ListIcon({ icon }: { readonly icon: string }) {
  return (
    <span slot="start" className="list-icon" aria-hidden="true">
      <IonIcon icon={icon} />
    </span>
  );
}

/**
 * Decoration, hidden from screen readers. MenuEntry sets detail to false so that Ionic's own
 * arrow, which button items get in iOS mode, does not appear beside it.
 */
function RightArrow() {
  return <IonIcon slot="end" className="right-arrow" icon={chevronForward} aria-hidden="true" />;
}

/**
 * The entry picks the icon, is the label's translation key and is what the tap reports. Rows the
 * role may not use look like the others; the refusal comes on the tap.
 */
function MenuEntry({ state, entry }: { state: AccountPageState; entry: AccountMenuEntry }) {
  return (
    <IonItem
      className="account-menu-entry"
      button
      detail={false}
      lines="none"
      onClick={() => state._onEntryTapped(entry)}
    >
      <ListIcon icon={entryIcons[entry]} />
      <IonLabel>{AppLanguage.translate(entry)}</IonLabel>
      <RightArrow />
    </IonItem>
  );
}

/**
 * The bus photo in a circle, asked for afresh at each drawing; the placeholder under it shows
 * while it loads, when it fails and when the bus has none.
 */
function BusPhoto({ url }: { readonly url: string | undefined }) {
  // The URL carries the time in milliseconds, so a redraw usually brings a new one, and the key
  // makes React replace the image element. That also drops the hidden style set by onError;
  // without the key, one failed photo would keep later ones hidden.
  return (
    <div className="account-photo">
      <img className="account-photo-image" src="images/empty_bus.png" alt="" />
      {url !== undefined && (
        <img
          key={url}
          className="account-photo-image"
          src={url}
          alt=""
          onError={(event) => (event.currentTarget.style.visibility = 'hidden')}
        />
      )}
    </div>
  );
}

export interface AccountPageProps {
  /** Makes the profile tab show a new login page. */
  readonly logoutCallback: () => void;
}

/** The logged-in operator's page in the profile tab (the profile page of the operator console). */
export function AccountPage({ logoutCallback }: AccountPageProps) {
  const platform = usePlatform();
  const server = useTrackingServer();
  // The first function makes the state and the second starts it: the account is read at once, the
  // support numbers follow when the server answers.
  const state = useScreenState(
    ({ log }) =>
      new AccountPageState({
        log,
        server,
        preferences: platform.preferences,
        dialogs: platform.dialogs,
        dialer: platform.dialer,
        navigator,
        logoutCallback,
      }),
    (opened) => opened.start(),
  );

  return (
    <IonContent className="account-page">
      <div className="account-column">
        <BusPhoto url={accountPhotoUrl(server.baseUrl, state.busImage, new Date())} />
        <h1 className="account-bus-name">{state.busName}</h1>
        <p className="account-bus-number">
          {AppLanguage.translate('Bus No: {number}', { number: state.busNumber })}
        </p>
        <RoleBadge text={state.roleName} />
        <nav className="account-menu">
          <h2 className="account-menu-heading">{AppLanguage.translate('general')}</h2>
          {generalEntries.map((entry) => (
            <MenuEntry key={entry} state={state} entry={entry} />
          ))}
          <h2 className="account-menu-heading">{AppLanguage.translate('users_account')}</h2>
          {accountEntries.map((entry) => (
            <MenuEntry key={entry} state={state} entry={entry} />
          ))}
          <ContactUsHeading />
          <ContactCards
            numbers={state.contactNumbers}
            onDial={(contactNumber) => void state.dialContactNumber(contactNumber)}
          />
        </nav>
      </div>
    </IonContent>
  );
}
