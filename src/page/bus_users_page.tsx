import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { AppLanguage } from '../language/app_language';

// The login and account pages come with the operator console; until then the tab shows its
// title over an empty page.
export function BusUsersPage() {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{AppLanguage.translate('profile')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </>
  );
}
