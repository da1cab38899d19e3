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
      <RoundButton
        kind="bus-list-button"
        label={props.busListLabel}
        icon={list}
        onTap={props.onBusListTapped}
      />
      {props.showAlarm && (
        <RoundButton
          kind="alarm-button"
          label={AppLanguage.translate('Arrival alarm')}
          icon={alarm}
          onTap={props.onAlarmTapped}
        />
      )}
      <RoundButton
        kind="map-type-button"
        label={AppLanguage.translate('Map type')}
        icon={layers}
        onTap={props.onMapTypeTapped}
      />
    </div>
  );
}

interface RoundButtonProps {
  /** Its own class beside map-round-button, which places it. */
  readonly kind: string;
  readonly label: string;
  readonly icon: string;
  readonly onTap: () => void;
}

/** One of the map's round buttons: an icon, named for screen readers. */
function RoundButton({ kind, label, icon, onTap }: RoundButtonProps) {
  return (
    <button type="button" className={`map-round-button ${kind}`} aria-label={label} onClick={onTap}>
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}
