/*
 * Draws the dialogs for setting and removing the arrival alarm as one shared body inside a modal.
 * The body creates an AlarmDialogState, picks one of three views from it (spinner, alarm-set view,
 * set form) and sends presses back to its handlers. Requests, storage and alerts are left to that
 * state object. It also calls deps.close after a successful request, the same callback the Close
 * button and the modal's dismissal use.
 */
import { IonIcon, IonModal, IonSpinner } from '@ionic/react';
import { warning } from 'ionicons/icons';
import { AppLanguage } from '../language/app_language';
import type { BusStop } from '../tracking_server/bus_details';
import { AlarmDialogState, type AlarmDialogDeps } from './alarm_dialog_state';
import './alarm_dialogs.css';
import { useScreenState } from './use_screen_state';

/** What the map screen gives a dialog; the log comes with the app's values. */
export type AlarmDialogViewDeps = Omit<AlarmDialogDeps, 'log'>;

interface AlarmDialogProps {
  readonly deps: AlarmDialogViewDeps;
}

/** The set form over a bus's stops, or the alarm-set view of the alarm there is. */
export function SetAlarmDialog({
  deps,
  stops,
}: AlarmDialogProps & { readonly stops: readonly BusStop[] }) {
  return (
    <AlarmModal name={AppLanguage.translate('Set Alarm for Bus Arrival')} onClose={deps.close}>
      <AlarmDialogBody deps={deps} stops={stops} withSetForm />
    </AlarmModal>
  );
}

/** The alarm-set view of the alarm there is, from the map's alarm button. */
export function RemoveAlarmDialog({ deps }: AlarmDialogProps) {
  return (
    <AlarmModal name={AppLanguage.translate('Arrival alarm')} onClose={deps.close}>
      <AlarmDialogBody deps={deps} stops={[]} withSetForm={false} />
    </AlarmModal>
  );
}

/** The dialog, named for screen readers by its purpose (Ionic reads the name once, as it opens). */
function AlarmModal({
  name,
  onClose,
  children,
}: {
  readonly name: string;
  readonly onClose: () => void;
  readonly children: React.ReactNode;
}) {
  // isOpen is constantly true, so the modal shows for as long as it is rendered. Closing it from
  // code means the parent stops rendering the dialog, which is what onClose has to bring about.
  return (
    <IonModal className="alarm-dialog" aria-label={name} isOpen onDidDismiss={onClose}>
      {children}
    </IonModal>
  );
}

function AlarmDialogBody({
  deps,
  stops,
  withSetForm,
}: {
  readonly deps: AlarmDialogViewDeps;
  readonly stops: readonly BusStop[];
  /**
   * False keeps the set form from ever showing, whatever the alarm id is.
   */
  readonly withSetForm: boolean;
}) {
  const state = useScreenState(({ log }) => new AlarmDialogState({ ...deps, log }, stops));
  // Must come before the alarm check: pressing Set Alarm writes the bus id before the request is
  // sent, so the alarm-set view would otherwise appear while the reply is still awaited. It also
  // takes the buttons away, so a second press cannot start another request.
  if (state.isLoading) {
    return (
      <div className="alarm-dialog-body">
        <IonSpinner className="alarm-dialog-spinner" name="circular" />
      </div>
    );
  }
  // The remove dialog has to stop here even when the id is 0, since its stop list is empty and the
  // form below would offer nothing to pick.
  if (state.alarmIsSet || !withSetForm) {
    const stopName = state.alarmStopName;
    return (
      <div className="alarm-dialog-body">
        <h2>{AppLanguage.translate('Alarm Set for {stop}', { stop: stopName })}</h2>
        <p className="alarm-dialog-note">
          {AppLanguage.translate('The alarm will trigger when the bus is within 1 km of {stop}.', {
            stop: stopName,
          })}
        </p>
        <div className="alarm-dialog-buttons">
          <button
            type="button"
            className="alarm-dialog-remove"
            onClick={() => state._onRemoveAlarmPressed()}
          >
            {AppLanguage.translate('Remove Alarm')}
          </button>
          <button type="button" className="alarm-dialog-close" onClick={deps.close}>
            {AppLanguage.translate('Close')}
          </button>
        </div>
      </div>
    );
  }
  // The chosen stop comes out of this same array, so indexOf finds it by identity even if two
  // stops share a name. With nothing chosen, -1 matches the placeholder option. Picking the second
  // stop gives the text "1", which the change handler turns into the index 1.
  const selected = state.selectedStop ? state.stops.indexOf(state.selectedStop) : -1;
  return (
    <div className="alarm-dialog-body">
      <h2>{AppLanguage.translate('Set Alarm for Bus Arrival')}</h2>
      <select
        className="alarm-dialog-select"
        aria-label={AppLanguage.translate('Select Bus Stop')}
        value={selected}
        onChange={(event) => state._onStopSelected(Number(event.target.value))}
      >
        <option value={-1} disabled>
          {AppLanguage.translate('Select Bus Stop')}
        </option>
        {state.stops.map((stop, index) => (
          <option key={`${index}-${stop.name}`} value={index}>
            {stop.name}
          </option>
        ))}
      </select>
      <p className="alarm-dialog-note">
        {AppLanguage.translate(
          'Alarm will trigger when the bus is within 1 km of your selected stop.',
        )}
      </p>
      <p className="alarm-dialog-warning">
        <IonIcon icon={warning} aria-hidden="true" />
        {AppLanguage.translate('Please keep the app open for the alarm to work.')}
      </p>
      <button
        type="button"
        className="alarm-dialog-set"
        disabled={!state.selectedStop}
        onClick={() => void state._onSetAlarmPressed()}
      >
        {AppLanguage.translate('Set Alarm')}
      </button>
    </div>
  );
}
