import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { AppLanguage } from '../language/app_language';

export interface HistoryPageProps {
  /** Makes the home screen show the map tab. */
  readonly mapTabCallback: () => void;
}

// The list of stored searches comes with the search history store; until then the tab shows
// its title over an empty page.
export function HistoryPage(_props: HistoryPageProps) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{AppLanguage.translate('search_history')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </>
  );
}
