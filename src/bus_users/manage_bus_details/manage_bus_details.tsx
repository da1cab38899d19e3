/*
 * Draws the form in which an owner edits a bus, and passes each action on to one
 * ManageBusDetailsState. ManageBusDetails creates that state and starts it, and Body picks the
 * spinner, the error view or the form from its flags. Field values come from the state and edits
 * go back through its setters, so the components keep no copy of the form. The route ends are
 * edited in a modal that the state opens and closes. The photo alone has local state: which image
 * URL has finished loading, and the object URL of a picked file.
 */
import { IonButton, IonModal, IonSpinner } from '@ionic/react';
import { IonTextarea, IonToggle } from '../../widget/ionic_form_controls';
import { IonInput } from '../../widget/ionic_input_controls';
import { useEffect, useMemo, useState } from 'react';
import { AppLanguage } from '../../language/app_language';
import '../../page/operator_forms.css';
import { PushedScreen } from '../../widget/pushed_screen';
import { usePlatform } from '../../platform/platform_context';
import { useTrackingServer } from '../../tracking_server/tracking_server_context';
import { pathSegment } from '../../tracking_server/request';
import { busPhotoUrl } from '../../widget/bus_bottom_drawer/sheet_texts';
import { ErrorView } from '../../widget/error_view';
import { LocationInputDialog } from '../../widget/location_input_dialog';
import { useScreenState } from '../../widget/use_screen_state';
import './manage_bus_details.css';
import { ManageBusDetailsState } from './manage_bus_details_state';

const PHOTO_PLACEHOLDER = 'images/empty_bus.png';

/** The owner's bus details, pushed from the account page. */
export function ManageBusDetails() {
  const platform = usePlatform();
  const server = useTrackingServer();
  // The first callback builds the state from the app values plus this screen's services; the
  // second starts it, which loads the bus details.
  const state = useScreenState(
    (app) =>
      new ManageBusDetailsState({
        ...app,
        server,
        dialogs: platform.dialogs,
        preferences: platform.preferences,
        picker: platform.picker,
        cropper: platform.cropper,
      }),
    (opened) => opened.start(),
  );
  return (
    <PushedScreen title={AppLanguage.translate('bus_details')} className="bus-details-page">
      <Body state={state} />
    </PushedScreen>
  );
}

function Body({ state }: { state: ManageBusDetailsState }) {
  const { clock } = usePlatform();
  const { baseUrl } = useTrackingServer();
  // Loading is tested before the error, and a retry sets loading and clears the error at once, so
  // the spinner replaces the error view while the new request runs.
  if (state.loading) {
    return (
      <div className="bus-details-centre">
        <IonSpinner name="circular" color="primary" />
      </div>
    );
  }
  if (state.error) return <ErrorView onRetry={() => void state.LoadBusDetails()} />;
  // An empty name means the server has no photo, and undefined lets BusPhoto fall back to the
  // placeholder. Otherwise the current time goes into the URL, so it differs from one drawing to
  // the next; BusPhoto has to allow for that.
  const serverPhoto =
    state.photoName === ''
      ? undefined
      : busPhotoUrl(baseUrl, pathSegment(state.photoName), clock.now());
  // The flag given to _showLocationDialog chooses the route end: true for FROM, false for TO. Save
  // sends what the state holds, so a field that skipped its setter would be missing from the
  // request.
  return (
    <div className="bus-details-form">
      <BusPhoto
        picked={state.pickedPhoto}
        url={serverPhoto}
        onTap={() => void state._pickImage()}
      />
      <TextField
        label={AppLanguage.translate('Bus Name *')}
        value={state.name}
        onChange={(t) => state.setName(t)}
      />
      <TextField
        label={AppLanguage.translate('Bus Number *')}
        value={state.number}
        onChange={(t) => state.setNumber(t)}
      />
      <IonTextarea
        className="operator-field bus-details-field"
        label={AppLanguage.translate('Bus Description')}
        labelPlacement="floating"
        fill="outline"
        rows={2}
        value={state.description}
        onIonInput={(event) => state.setDescription(event.detail.value ?? '')}
      />
      <div className="bus-details-route">
        <RouteEndField
          label={AppLanguage.translate('FROM')}
          value={state.fromName}
          onTap={() => state._showLocationDialog(true)}
        />
        <RouteEndField
          label={AppLanguage.translate('TO')}
          value={state.toName}
          onTap={() => state._showLocationDialog(false)}
        />
      </div>
      <TextField
        label={AppLanguage.translate('Bus Contact Number')}
        value={state.contact}
        onChange={(t) => state.setContact(t)}
      />
      <IonToggle
        className="bus-details-status"
        justify="start"
        labelPlacement="end"
        checked={state.status}
        onIonChange={(event) => state.setStatus(event.detail.checked)}
      >
        {AppLanguage.translate('Status (ON/OFF)')}
      </IonToggle>
      <IonButton
        className="operator-button"
        expand="block"
        onClick={() => void state.SaveBusDetails()}
      >
        {state.saving ? (
          <IonSpinner name="circular" aria-label={AppLanguage.translate('Saving')} />
        ) : (
          AppLanguage.translate('save')
        )}
      </IonButton>
      <RouteEndDialog state={state} />
    </div>
  );
}

/**
 * Reports the text on every input event rather than on leaving the field, so a tap on Save
 * straight after typing finds the state up to date. A null value from Ionic becomes an empty
 * string.
 */
function TextField(props: { label: string; value: string; onChange: (text: string) => void }) {
  return (
    <IonInput
      className="operator-field bus-details-field"
      label={props.label}
      labelPlacement="floating"
      fill="outline"
      value={props.value}
      onIonInput={(event) => props.onChange(event.detail.value ?? '')}
    />
  );
}

/**
 * Shows the name of a route end but takes no typing: name and position are edited together in the
 * dialog that a tap opens.
 */
function RouteEndField(props: { label: string; value: string; onTap: () => void }) {
  return (
    <IonInput
      className="operator-field bus-details-field"
      label={props.label}
      labelPlacement="floating"
      fill="outline"
      readonly
      value={props.value}
      onClick={props.onTap}
    />
  );
}

function RouteEndDialog({ state }: { state: ManageBusDetailsState }) {
  // Is 'from' or 'to' while the dialog is open and undefined while it is closed, so one value says
  // both whether to show it and which end it edits.
  const end = state.locationDialog;
  // Typed names go into the state immediately, whereas a position is stored when the dialog
  // confirms it; dismissing keeps the name typed so far and the old position. onDidDismiss clears
  // the state when Ionic closes the modal itself, otherwise isOpen would remain true. The content
  // is mounted only while an end is set, so a reopened dialog starts from the current position.
  return (
    <IonModal
      className="location-input-modal"
      isOpen={end !== undefined}
      onDidDismiss={() => state.closeLocationDialog()}
    >
      {end && (
        <LocationInputDialog
          end={end}
          name={end === 'from' ? state.fromName : state.toName}
          onNameChange={(text) =>
            end === 'from' ? state.setFromName(text) : state.setToName(text)
          }
          initialPosition={end === 'from' ? state.fromPosition : state.toPosition}
          onLocationSelected={(position) => state.onLocationSelected(end, position)}
        />
      )}
    </IonModal>
  );
}

/**
 * The picked photo, else the server's (the placeholder under it while it loads and if it fails),
 * else the placeholder. A tap starts the picking.
 */
function BusPhoto(props: { picked: File | undefined; url: string | undefined; onTap: () => void }) {
  const pickedUrl = usePickedPhotoUrl(props.picked);
  // A picked file wins over the server's photo, so the owner sees the new picture before it is
  // saved.
  const src = pickedUrl ?? props.url;
  // The URL that last finished loading; undefined before the first load and after a failure.
  const [shown, setShown] = useState<string | undefined>(undefined);
  // A new ?t= at each drawing must not blank the photo while the same picture loads again.
  const samePicture =
    shown !== undefined && src !== undefined && stripTime(shown) === stripTime(src);
  // The placeholder stays underneath, and the photo is hidden rather than left out because it must
  // be in the page to load and fire onLoad. When bus.png?t=1000 has loaded and bus.png?t=2000 is
  // drawn, both strip to bus.png and the photo stays visible. A different picture stays hidden
  // until its own load ends.
  return (
    <button
      type="button"
      className="bus-details-photo"
      aria-label={AppLanguage.translate('Bus photo')}
      onClick={props.onTap}
    >
      <img className="bus-details-photo-image" src={PHOTO_PLACEHOLDER} alt="" />
      {src !== undefined && (
        <img
          className="bus-details-photo-image"
          src={src}
          alt=""
          style={{ visibility: samePicture ? 'visible' : 'hidden' }}
          onLoad={() => setShown(src)}
          onError={() => setShown(undefined)}
        />
      )}
    </button>
  );
}

function usePickedPhotoUrl(picked: File | undefined): string | undefined {
  // Memoised on the file: creating the URL at each drawing would give the image a new source every
  // time and leave the earlier URLs allocated.
  const url = useMemo(() => (picked ? URL.createObjectURL(picked) : undefined), [picked]);
  // The cleanup runs when the URL changes and when the component goes away. An object URL keeps
  // its file's data reachable until it is revoked.
  useEffect(
    () => () => {
      if (url) URL.revokeObjectURL(url);
    },
    [url],
  );
  return url;
}

/**
 * Removes a time parameter at the very end: "bus.png?t=17" becomes "bus.png". A URL without one,
 * such as the object URL of a picked file, comes back unchanged and is compared whole.
 */
function stripTime(url: string): string {
  return url.replace(/\?t=\d+$/, '');
}
