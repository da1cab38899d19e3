import { IonIcon } from '@ionic/react';
import { alarm, close, layers, list, search } from 'ionicons/icons';
import { AppLanguage } from '../language/app_language';
import { activationKeys } from '../widget/activation_keys';
import './map_controls.css';

interface MapControlsProps {
  readonly searchLabel: string;
  readonly showClear: boolean;
  readonly showAlarm: boolean;
  readonly onSearchTapped: () => void;
  readonly onClearTapped: () => void;
  readonly onMapTypeTapped: () => void;
  readonly onAlarmTapped: () => void;
  /** The bus list button's name, in the chosen language. */
  readonly busListLabel: string;
  readonly onBusListTapped: () => void;
}

/**
 * The search box at the top, the bus list button below it on the right, the map-type and alarm
 * buttons at the bottom right.
 */
export function MapControls(props: MapControlsProps) {
  return (
    <div slot="fixed" className="map-controls">
      <div
        className="search-box"
        role="button"
        tabIndex={0}
        aria-label={props.searchLabel}
        onClick={props.onSearchTapped}
        {...activationKeys(props.onSearchTapped)}
      >
        <IonIcon icon={search} aria-hidden="true" />
        <span className="search-box-label">{props.searchLabel}</span>
      </div>
      {/* Beside the box, not inside it: a button within a button is not announced as one. */}
      {props.showClear && (
        <button
          type="button"
          className="search-box-clear"
          aria-label={AppLanguage.translate('Clear search')}
          onClick={props.onClearTapped}
        >
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      )}
      <button
        type="button"
        className="map-round-button bus-list-button"
        aria-label={props.busListLabel}
        onClick={props.onBusListTapped}
      >
        <IonIcon icon={list} aria-hidden="true" />
      </button>
      {props.showAlarm && (
        <button
          type="button"
          className="map-round-button alarm-button"
          aria-label={AppLanguage.translate('Arrival alarm')}
          onClick={props.onAlarmTapped}
        >
          <IonIcon icon={alarm} aria-hidden="true" />
        </button>
      )}
      <button
        type="button"
        className="map-round-button map-type-button"
        aria-label={AppLanguage.translate('Map type')}
        onClick={props.onMapTypeTapped}
      >
        <IonIcon icon={layers} aria-hidden="true" />
      </button>
    </div>
  );
}
