/*
 * Draws the history tab as a spinner, an error text, an empty notice or a list of cards.
 * useScreenState supplies the HistoryPageState and start begins the read; _buildBody then picks
 * the view from the load status. A tap passes the card's record back to the state, which hands the
 * search to the map and asks for the map tab.
 */
import {
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { bus, compass, timeOutline } from 'ionicons/icons';
import { DatabaseHelper, type SearchHistoryRecord } from '../database/database_helper';
import { AppLanguage } from '../language/app_language';
import { useScreenState } from '../widget/use_screen_state';
import './history_page.css';
import { HistoryPageState, searchRoute, searchTitle } from './history_page_state';

export interface HistoryPageProps {
  /** Makes the home screen show the map tab. */
  readonly mapTabCallback: () => void;
}

/** The history tab: the stored route searches, oldest first; a tap runs one again on the map. */
export function HistoryPage({ mapTabCallback }: HistoryPageProps) {
  // The first function builds the state and the second starts its read of the stored searches.
  const state = useScreenState(
    ({ log }) => new HistoryPageState({ log, history: DatabaseHelper.instance, mapTabCallback }),
    (opened) => opened.start(),
  );

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{AppLanguage.translate('search_history')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="history-page">{_buildBody(state)}</IonContent>
    </>
  );
}

function _buildBody(state: HistoryPageState) {
  const load = state.searchHistory;
  // The status decides which fields exist: errorText belongs to 'failed' and records to 'loaded',
  // so each is read only inside its own case.
  switch (load.status) {
    case 'loading':
      return (
        <div className="history-centre">
          <IonSpinner name="circular" color="primary" />
        </div>
      );
    case 'failed':
      return <div className="history-centre history-error">{load.errorText}</div>;
    case 'loaded':
      // An empty list is a successful read, so it gets its own notice and not the error view.
      return load.records.length === 0
        ? _buildEmptyState()
        : _buildSearchHistoryList(state, load.records);
  }
}

function _buildEmptyState() {
  return (
    <div className="history-centre history-empty">
      <IonIcon className="history-empty-icon" icon={timeOutline} aria-hidden="true" />
      <p className="history-empty-title">{AppLanguage.translate('no_recent_searches')}</p>
      <p className="history-empty-text">
        {AppLanguage.translate('your_recent_searches_will_appear_here')}
      </p>
    </div>
  );
}

/**
 * Cards follow the order of the records; nothing is sorted here. The key is the record's id, with
 * the index standing in when the id is null or undefined. A Type of exactly 1 gets the bus icon,
 * and other values, a missing one included, get the compass.
 */
function _buildSearchHistoryList(state: HistoryPageState, records: readonly SearchHistoryRecord[]) {
  return (
    <IonList className="history-list" lines="none">
      {records.map((record, index) => (
        <IonItem
          key={String(record['id'] ?? index)}
          className="history-card"
          button
          detail={false}
          onClick={() => state._runSearchAgain(record)}
        >
          <IonIcon
            slot="start"
            className="history-kind-icon"
            icon={record['Type'] === 1 ? bus : compass}
            aria-hidden="true"
          />
          <IonLabel>
            <h2 className="history-card-title">{searchTitle(record)}</h2>
            <p className="history-card-route">{searchRoute(record)}</p>
          </IonLabel>
        </IonItem>
      ))}
    </IonList>
  );
}
