import { IonButton } from '@ionic/react';
import { IonInput } from './ionic_input_controls';
import type { LatLng } from '../geo/lat_lng';
import { usePlatform } from '../platform/platform_context';
import './location_input_dialog.css';
import { LocationInputDialogState } from './location_input_dialog_state';
import { useScreenState } from './use_screen_state';

export interface LocationInputDialogProps {
  /** "From" or "To". */
  readonly word: string;
  /** The screen's own name field of this route end, edited in place. */
  readonly name: string;
  readonly onNameChange: (text: string) => void;
  readonly initialPosition: LatLng;
  readonly onLocationSelected: (position: LatLng) => void;
}

/** A route end's name and its place, picked by a tap on a small map. */
export function LocationInputDialog(props: LocationInputDialogProps) {
  const { MapView } = usePlatform();
  const state = useScreenState(
    () => new LocationInputDialogState(props.initialPosition, props.onLocationSelected),
  );
  return (
    <div className="location-input-dialog">
      <h2 className="location-input-title">{`Enter ${props.word} Location`}</h2>
      <IonInput
        className="operator-field"
        label={`${props.word} Name`}
        labelPlacement="floating"
        fill="outline"
        value={props.name}
        onIonInput={(event) => props.onNameChange(event.detail.value ?? '')}
      />
      <div className="location-input-map">
        <MapView
          initialCamera={state.initialCamera}
          mapType="normal"
          markers={state.markers}
          polylines={[]}
          onMapTap={(position) => state._onTap(position)}
        />
      </div>
      <IonButton className="operator-button" expand="block" onClick={() => state.confirm()}>
        Confirm
      </IonButton>
    </div>
  );
}
