import { IonIcon } from '@ionic/react';
import { alarm, close, layers, search } from 'ionicons/icons';
import './map_controls.css';

interface MapControlsProps {
  readonly searchLabel: string;
  readonly showClear: boolean;
  readonly showAlarm: boolean;
  readonly onSearchTapped: () => void;
  readonly onClearTapped: () => void;
  readonly onMapTypeTapped: () => void;
  readonly onAlarmTapped: () => void;
}

/** The search box at the top, the map-type and alarm buttons at the bottom right. */
export function MapControls(props: MapControlsProps) {
  return (
    <div slot="fixed" className="map-controls">
      <div
        className="search-box"
        role="button"
        tabIndex={0}
        aria-label={props.searchLabel}
        onClick={props.onSearchTapped}
      >
        <IonIcon icon={search} aria-hidden="true" />
        <span className="search-box-label">{props.searchLabel}</span>
        {props.showClear && (
          <button
            type="button"
            className="search-box-clear"
            aria-label="Clear search"
            onClick={(event) => {
              event.stopPropagation();
              props.onClearTapped();
            }}
          >
            <IonIcon icon={close} aria-hidden="true" />
          </button>
        )}
      </div>
      {props.showAlarm && (
        <button
          type="button"
          className="map-round-button alarm-button"
          aria-label="Arrival alarm"
          onClick={props.onAlarmTapped}
        >
          <IonIcon icon={alarm} aria-hidden="true" />
        </button>
      )}
      <button
        type="button"
        className="map-round-button map-type-button"
        aria-label="Map type"
        onClick={props.onMapTypeTapped}
      >
        <IonIcon icon={layers} aria-hidden="true" />
      </button>
    </div>
  );
}
