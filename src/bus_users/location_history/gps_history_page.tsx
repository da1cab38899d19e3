/*
 * Shows a bus's route for one day on a map, with a playback slider, a report button and a date
 * picker. The components hold no history themselves: they read a shared GPSHistoryPageState and
 * pass each press, drag and picked day back to its methods. createState joins that state to the
 * platform's drawing, clock, fetch and print services and to the tracking server. The state is
 * started when the screen opens, and the map hands over its controller separately, so the history
 * and the map may become ready in either order.
 */
import { IonButton, IonIcon, IonModal, type DatetimeChangeEventDetail } from '@ionic/react';
import { IonDatetime, IonRange } from '../../widget/ionic_form_controls';
import { calendar, documentText, pause, play } from 'ionicons/icons';
import { Suspense, useRef, useState } from 'react';
import { AppInfo } from '../../app_data/app_info';
import type { AppValues } from '../../app_data/app_values';
import { AppLanguage } from '../../language/app_language';
import { CustomMarker } from '../../marker_card/custom_marker';
import { PushedScreen } from '../../widget/pushed_screen';
import type { InitialCamera } from '../../platform/map/map_port';
import type { Platform } from '../../platform/platform';
import { usePlatform } from '../../platform/platform_context';
import { historyDateText } from '../../tracking_server/load_bus_location_history';
import type { TrackingServer } from '../../tracking_server/tracking_server';
import { useTrackingServer } from '../../tracking_server/tracking_server_context';
import { useIonicTexts } from '../../widget/ionic_texts';
import { useScreenState } from '../../widget/use_screen_state';
import './gps_history_page.css';
import { FIRST_SELECTABLE_DAY, GPSHistoryPageState } from './gps_history_page_state';

const REPORT_FONT_ASSET = 'assets/fonts/NotoSans-Regular.ttf';

function createState(
  app: AppValues,
  platform: Platform,
  server: TrackingServer,
): GPSHistoryPageState {
  return new GPSHistoryPageState({
    ...app,
    server,
    clock: platform.clock,
    // The drawing service and the clock are bound here, so the state passes only the card's title,
    // second line and time and needs no knowledge of how a picture is drawn.
    createMarkerPicture: (title, secondLine, updatedAt) =>
      CustomMarker.createCustomMarkerIcon(title, secondLine, updatedAt, {
        drawing: platform.drawing,
        clock: platform.clock,
      }),
    // A fetch resolves for an error status too, so the status is checked before the body is read;
    // otherwise the bytes of an error page would be passed on as the font. The error thrown here
    // is caught and logged in _generatePDF.
    readReportFont: async () => {
      const reply = await platform.fetch(REPORT_FONT_ASSET);
      if (!reply.ok) throw new Error(`The report font answered ${reply.status}`);
      return new Uint8Array(await reply.arrayBuffer());
    },
    print: platform.print,
  });
}

/** "YYYY-MM-DD" of the picker, read as that day on the local calendar. */
function pickedDay(detail: DatetimeChangeEventDetail): Date | undefined {
  // The picker's value can be one text, a list of texts or nothing. A list counts by its first
  // entry; a missing value becomes an empty text, fails the pattern and gives undefined, which the
  // state treats as a cancel.
  const value = Array.isArray(detail.value) ? detail.value[0] : detail.value;
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value ?? '');
  if (!match) return undefined;
  // Months count from 0 in a Date, so "2025-03-05" becomes new Date(2025, 2, 5). Passing the date
  // text itself to Date would mean midnight UTC, which is still the day before in zones west of
  // Greenwich.
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

/**
 * Closing the modal after a day was picked also ends in onDidDismiss. That late call does no harm,
 * because _onDatePicked returns at once when datePickerOpen is already false. The calendar is
 * mounted only while the picker is open, so each opening starts from the selected date.
 */
function DatePicker({ state }: { state: GPSHistoryPageState }) {
  return (
    <IonModal
      className="gps-history-date-picker"
      isOpen={state.datePickerOpen}
      onDidDismiss={() => state._onDatePicked(undefined)}
    >
      {state.datePickerOpen && <Calendar state={state} />}
    </IonModal>
  );
}

/** The calendar of the date picker, Ionic's own texts in it translated too. */
function Calendar({ state }: { state: GPSHistoryPageState }) {
  const picker = useRef<HTMLIonDatetimeElement>(null);
  useIonicTexts(picker);
  return (
    <IonDatetime
      ref={picker}
      presentation="date"
      showDefaultButtons
      cancelText={AppLanguage.translate('Cancel')}
      doneText={AppLanguage.translate('Done')}
      {...pickerLocale()}
      value={historyDateText(state.selectedDate)}
      min={historyDateText(FIRST_SELECTABLE_DAY)}
      max={historyDateText(state.lastSelectableDay)}
      onIonChange={(event) => state._onDatePicked(pickedDay(event.detail))}
      onIonCancel={() => state._onDatePicked(undefined)}
    />
  );
}

/**
 * Month and day names in the user's language; English keeps the picker's own, the browser's.
 */
function pickerLocale(): { locale?: string } {
  // A language without an entry, such as English, gives undefined despite the Record type, and the
  // locale property is then left out altogether.
  const locale = PICKER_LOCALES[AppInfo.LanguageCode];
  return locale === undefined ? {} : { locale };
}

const PICKER_LOCALES: Readonly<Record<string, string>> = { si: 'si-LK', ta: 'ta-LK' };

/** `_buildTimelineControls`: the slider, the report button and play/pause. */
function TimelineControls({ state }: { state: GPSHistoryPageState }) {
  // The label names what a press will do, not the present state: "Pause" while the route plays.
  const playLabel = AppLanguage.translate(state.isPlaying ? 'Pause' : 'Play');
  // The slider's value is an index into the history, so 120 entries give a range of 0 to 119 in
  // whole steps. Playback moves it through the value property, and the user's drags come back
  // through onIonInput. The pin's text is taken from the state's position, not from the value
  // Ionic passes to the formatter.
  return (
    <div className="gps-history-controls">
      <IonRange
        aria-label={AppLanguage.translate('Playback position')}
        className="gps-history-slider"
        min={0}
        max={state.sliderMax}
        step={1}
        snaps
        pin
        pinFormatter={() => state.sliderLabel}
        disabled={!state.sliderMovable}
        value={state.playbackPosition}
        onIonInput={(event) => state._onSliderChanged(Number(event.detail.value))}
      />
      <div className="gps-history-buttons">
        <IonButton
          fill="clear"
          aria-label={AppLanguage.translate('History report')}
          onClick={() => void state._generatePDF()}
        >
          <IonIcon slot="icon-only" icon={documentText} aria-hidden="true" />
        </IonButton>
        <IonButton
          fill="clear"
          className="gps-history-play"
          aria-label={playLabel}
          title={playLabel}
          onClick={() => state._togglePlayPause()}
        >
          <IonIcon slot="icon-only" icon={state.isPlaying ? pause : play} aria-hidden="true" />
        </IonButton>
        <span className="gps-history-play-text">
          {AppLanguage.translate(state.isPlaying ? 'Pause Route' : 'Play Route')}
        </span>
      </div>
    </div>
  );
}

/** One day of the bus's recorded route, pushed from the account page. */
export function GPSHistoryPage() {
  const platform = usePlatform();
  const { MapView } = platform;
  const server = useTrackingServer();
  const state = useScreenState(
    (app) => createState(app, platform, server),
    (opened) => opened.start(),
  );
  // The map opens on the camera target it had when the screen opened; later it moves only by
  // camera commands.
  const [initialCamera] = useState<InitialCamera>(() => ({
    target: state.cameraTarget,
    zoom: 13,
    tilt: 45,
    bearing: 0,
  }));

  // Only the map waits inside Suspense, so the title bar, controls and date picker are usable
  // while its area is still blank. Once ready, the map jumps to the state's current camera target,
  // which may have moved on from initialCamera if the history came first.
  return (
    <PushedScreen
      title={AppLanguage.translate('GPS History')}
      className="gps-history-page"
      actions={
        <IonButton
          aria-label={AppLanguage.translate('Pick a date')}
          onClick={() => state._pickDate()}
        >
          <IonIcon slot="icon-only" icon={calendar} aria-hidden="true" />
        </IonButton>
      }
    >
      <div className="gps-history-layout">
        <div className="gps-history-map">
          <Suspense fallback={null}>
            <MapView
              initialCamera={initialCamera}
              mapType="normal"
              markers={state.markers}
              polylines={state.routeLine}
              onMapReady={(controller) => state.onMapReady(controller)}
            />
          </Suspense>
        </div>
        <TimelineControls state={state} />
      </div>
      <DatePicker state={state} />
    </PushedScreen>
  );
}
