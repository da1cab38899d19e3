import { IonButton } from '@ionic/react';
import { IonInput } from './ionic_input_controls';
import type { LatLng } from '../geo/lat_lng';
import { AppLanguage, type TranslationKey } from '../language/app_language';
import { usePlatform } from '../platform/platform_context';
import './location_input_dialog.css';
import { LocationInputDialogState } from './location_input_dialog_state';
import { useScreenState } from './use_screen_state';

/** The dialog's title and its name field's label, for each route end. */
const ROUTE_END_TEXTS: Readonly<
  Record<'from' | 'to', { readonly title: TranslationKey; readonly nameLabel: TranslationKey }>
> = {
  from: { title: 'Enter From Location', nameLabel: 'From Name' },
  to: { title: 'Enter To Location', nameLabel: 'To Name' },
};

export interface LocationInputDialogProps {
  /** Which route end it is. */
  readonly end: 'from' | 'to';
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
  const texts = ROUTE_END_TEXTS[props.end];
  return (
    <div className="location-input-dialog">
      <h2 className="location-input-title">{AppLanguage.translate(texts.title)}</h2>
      <IonInput
        className="operator-field"
        label={AppLanguage.translate(texts.nameLabel)}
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
        {AppLanguage.translate('Confirm')}
      </IonButton>
    </div>
  );
}
