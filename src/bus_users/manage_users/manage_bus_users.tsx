/*
 * Shows the users of the owner's bus as cards, with a button for adding one and the dialogs for
 * creating, editing and waiting. One ManageBusUsersState drives the screen: it is started when the
 * screen opens, and its flags choose between spinner, error view and list and open or close the
 * modals. The create dialog has a state of its own and reaches this one through two callbacks, one
 * reloading the list and one closing the modal.
 */
import { IonFab, IonFabButton, IonIcon, IonModal, IonSpinner } from '@ionic/react';
import { add, person } from 'ionicons/icons';
import { AppLanguage } from '../../language/app_language';
import { PushedScreen } from '../../widget/pushed_screen';
import { usePlatform } from '../../platform/platform_context';
import type { BusUser } from '../../tracking_server/load_bus_users';
import { useTrackingServer } from '../../tracking_server/tracking_server_context';
import { ErrorView } from '../../widget/error_view';
import { useScreenState } from '../../widget/use_screen_state';
import { RoleBadge } from '../role_badge';
import { CreateUserDialog } from './create_user_dialog';
import { EditUserDialog } from './edit_user_dialog';
import './form_dialog.css';
import { LoadingDialog } from './loading_dialog';
import './manage_bus_users.css';
import { ManageBusUsersState, roleBadge } from './manage_bus_users_state';

/**
 * The whole card is one button, so a tap anywhere on it goes to _onUserTapped, which decides
 * between the menu and, for the owner's own card, a refusal. The icon is hidden from screen
 * readers as mere decoration.
 */
function UserCard({ state, user }: { state: ManageBusUsersState; user: BusUser }) {
  return (
    <button type="button" className="bus-user-card" onClick={() => state._onUserTapped(user)}>
      <span className="bus-user-avatar" aria-hidden="true">
        <IonIcon icon={person} />
      </span>
      <span className="bus-user-texts">
        <p className="bus-user-name">{user.Username}</p>
        <p className="bus-user-email">{user.EmailAddress}</p>
      </span>
      <RoleBadge text={roleBadge(user.UserRole)} />
    </button>
  );
}

function Body({ state }: { state: ManageBusUsersState }) {
  // Checked first, so during a reload the spinner takes the place of the list.
  if (state.loading) {
    return (
      <div className="manage-users-centre">
        <IonSpinner name="circular" color="primary" />
      </div>
    );
  }
  if (state.error) return <ErrorView onRetry={() => void state.LoadBusUsersDetails()} />;
  return (
    <div className="bus-user-list">
      {state.users.map((user) => (
        <UserCard key={user.id} state={state} user={user} />
      ))}
    </div>
  );
}

/** The owner's users of the bus, pushed from the account page. */
export function ManageBusUsers() {
  const platform = usePlatform();
  const server = useTrackingServer();
  const state = useScreenState(
    (app) =>
      new ManageBusUsersState({
        ...app,
        server,
        dialogs: platform.dialogs,
      }),
    (opened) => opened.start(),
  );

  // When the create dialog closes itself through its callback, the modal's onDidDismiss calls
  // closeCreateUserDialog once more, so that method has to tolerate a second call.
  return (
    <PushedScreen
      title={AppLanguage.translate('manage_users')}
      className="manage-users-page"
      fixed={
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton
            aria-label={AppLanguage.translate('Create user')}
            onClick={() => state._showCreateUserDialog()}
          >
            <IonIcon icon={add} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      }
    >
      <Body state={state} />
      <IonModal
        className="form-dialog"
        aria-label={AppLanguage.translate('create_User')}
        isOpen={state.createUserDialogOpen}
        onDidDismiss={() => state.closeCreateUserDialog()}
      >
        <CreateUserDialog
          refreshCallback={() => void state.LoadBusUsersDetails()}
          close={() => state.closeCreateUserDialog()}
        />
      </IonModal>
      <EditUserDialog state={state} />
      <LoadingDialog isOpen={state.loadingDialogOpen} />
    </PushedScreen>
  );
}
