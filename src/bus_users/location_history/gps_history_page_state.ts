import type { AppValues } from '../../app_data/app_values';
import type { LatLng } from '../../geo/lat_lng';
import type { Clock } from '../../platform/clock/clock_port';
import type {
  MapController,
  MapMarker,
  MapPolyline,
  MarkerPicture,
} from '../../platform/map/map_port';
import type { PrintService } from '../../platform/print/print_port';
import {
  loadBusLocationHistory,
  type LocationHistoryEntry,
} from '../../tracking_server/load_bus_location_history';
import { TrackingServerError } from '../../tracking_server/request';
import type { TrackingServer } from '../../tracking_server/tracking_server';
import { LatestRequest } from '../../widget/latest_request';
import { ScreenState } from '../../widget/screen_state';
import { totalHistoryDistance } from './history_distance';
import { historyReportLines } from './history_report';

export interface GPSHistoryPageDeps extends AppValues {
  readonly server: TrackingServer;
  readonly clock: Clock;
  /** The bus card for the marker: title, second line, the time that colours its dot. */
  readonly createMarkerPicture: (
    title: string,
    secondLine: string,
    updatedAt: Date,
  ) => Promise<MarkerPicture>;
  /** The report's TrueType font, read from the app's assets. */
  readonly readReportFont: () => Promise<Uint8Array>;
  readonly print: PrintService;
}

export const MARKER_ID = '1';
export const ROUTE_LINE_ID = 'route';
export const ROUTE_LINE_COLOR = '#3F51B5';
const ROUTE_LINE_WIDTH = 6;
export const PLAYBACK_PERIOD_MS = 1000;
export const FIRST_SELECTABLE_DAY = new Date(2020, 0, 1);
/** The bottom middle of the card, where its pointer ends, stands on the position. */
const MARKER_ANCHOR = { x: 0.5, y: 1 } as const;
const PRINT_JOB_NAME = 'Document';

/** One day of the bus's recorded positions on a map, played back a point a second. */
export class GPSHistoryPageState extends ScreenState {
  selectedDate: Date;
  history: readonly LocationHistoryEntry[] = [];
  busName = '';
  /** Index of the entry the marker shows; the slider's value. */
  playbackPosition = 0;
  isPlaying = false;
  cameraTarget: LatLng = { latitude: 5.9496309, longitude: 80.5468529 };
  myBusMarker: MapMarker | undefined;
  /** What the map shows of the marker: a new Map whenever it changes. */
  markers: ReadonlyMap<string, MapMarker> = new Map();
  routeLine: readonly MapPolyline[] = [this.lineThrough([])];
  datePickerOpen = false;
  mapController: MapController | undefined;
  private playbackTimer: ReturnType<typeof setInterval> | undefined;
  /** Only the newest load and the newest marker picture may land. */
  private readonly loads = new LatestRequest();
  private readonly pictures = new LatestRequest();

  constructor(private readonly deps: GPSHistoryPageDeps) {
    super();
    this.selectedDate = deps.clock.now();
  }

  /** Runs when the screen opens. */
  start(): void {
    void this._fetchLocationHistory();
  }

  onMapReady(controller: MapController): void {
    this.mapController = controller;
    // A history that arrived before the map was ready opens it on its first entry.
    controller.jumpTo(this.cameraTarget);
  }

  async _fetchLocationHistory(): Promise<void> {
    const isLatest = this.loads.start();
    let history: LocationHistoryEntry[];
    let busName: string;
    try {
      ({ history, busName } = await this.load());
    } catch (error) {
      this.deps.log(
        error instanceof TrackingServerError
          ? error.body
          : `Loading the location history failed: ${String(error)}`,
      );
      return;
    }
    if (!this.mounted || !isLatest()) return;
    this.stopPlayback();
    this.setState(() => {
      this.history = history;
      this.busName = busName;
      this.playbackPosition = 0;
      this.isPlaying = false;
      this.routeLine = [this.lineThrough(history.map((entry) => entry.position))];
      // The marker stays off the map until its first picture is drawn.
      const firstPosition = history[0]?.position;
      if (!firstPosition || this.myBusMarker) this.moveMarkerTo(firstPosition);
    });
    const first = history[0];
    if (!first) return;
    this.cameraTarget = first.position;
    this.mapController?.jumpTo(first.position);
    await this.placeMarkerAt(first, isLatest);
  }

  private load() {
    return loadBusLocationHistory(this.deps.server, this.deps.accountId, this.selectedDate).then(
      (reply) => ({ history: [...reply.history], busName: reply.busName }),
    );
  }

  private async placeMarkerAt(entry: LocationHistoryEntry, isLatest: () => boolean): Promise<void> {
    const picture = await this.pictureOf(entry);
    if (!picture || !isLatest()) return;
    this.setState(() =>
      this.showMarker({ ...(this.myBusMarker ?? this.newMarker(entry.position)), picture }),
    );
  }

  _pickDate(): void {
    this.setState(() => (this.datePickerOpen = true));
  }

  /** The last day the picker offers: today. */
  get lastSelectableDay(): Date {
    return this.deps.clock.now();
  }

  /** The picker closed: with the picked day, or undefined when cancelled. */
  _onDatePicked(picked: Date | undefined): void {
    if (!this.datePickerOpen) return;
    this.setState(() => (this.datePickerOpen = false));
    if (!picked) return;
    const day = new Date(picked.getFullYear(), picked.getMonth(), picked.getDate());
    if (day.getTime() === this.selectedDate.getTime()) return;
    this.setState(() => (this.selectedDate = day));
    void this._fetchLocationHistory();
  }

  _togglePlayPause(): void {
    this.setState(() => (this.isPlaying = !this.isPlaying));
    if (this.isPlaying) this._startPlayback();
    else this.stopPlayback();
  }

  _startPlayback(): void {
    let nextIndex = Math.trunc(this.playbackPosition);
    this.playbackTimer = setInterval(() => {
      if (nextIndex < this.history.length) {
        this.playbackPosition = nextIndex;
        this._updateMarkerPosition();
        nextIndex++;
        this.setState();
      } else {
        this.stopPlayback();
        this.setState(() => (this.isPlaying = false));
      }
    }, PLAYBACK_PERIOD_MS);
  }

  /**
   * Each change of the slider while it is dragged. Ionic's range also reports the values the
   * screen itself gives it (each step of the playback); those are the position already shown,
   * and only a move to another value is the user's.
   */
  _onSliderChanged(value: number): void {
    if (value === this.playbackPosition) return;
    this.playbackPosition = value;
    this._updateMarkerPosition();
    this.setState();
    if (this.isPlaying) this._updatePlaybackIndex(Math.trunc(value));
  }

  _updatePlaybackIndex(index: number): void {
    this.stopPlayback();
    this.playbackPosition = index;
    this._startPlayback();
  }

  _updateMarkerPosition(): void {
    const entry = this.history[Math.trunc(this.playbackPosition)];
    if (!entry) return;
    this.setState(() => this.moveMarkerTo(entry.position));
    void this.pictureOf(entry).then((picture) => {
      const marker = this.myBusMarker;
      if (picture && marker) this.setState(() => this.showMarker({ ...marker, picture }));
    });
    this.mapController?.jumpTo(entry.position);
  }

  /** The slider's range: 0 to 1 for an empty day; a day of one entry cannot move it. */
  get sliderMax(): number {
    return Math.max(1, this.history.length - 1);
  }

  get sliderMovable(): boolean {
    return this.history.length !== 1;
  }

  /** The label shown while the slider is dragged: 5 / 120 at the 5th of 120 entries. */
  get sliderLabel(): string {
    return `${Math.trunc(this.playbackPosition) + 1} / ${this.history.length}`;
  }

  /** The PDF button: the report of the selected day, to the print dialog. */
  async _generatePDF(): Promise<void> {
    const lines = historyReportLines({
      busName: this.busName,
      date: this.selectedDate,
      totalDistanceM: this._calculateTotalDistance(),
    });
    try {
      const [fontBytes, { buildHistoryReportPdf }] = await Promise.all([
        this.deps.readReportFont(),
        import('./history_report_pdf'),
      ]);
      const pdf = await buildHistoryReportPdf(lines, fontBytes, PRINT_JOB_NAME);
      if (!this.mounted) return;
      await this.deps.print.printPdf(pdf, PRINT_JOB_NAME);
    } catch (error) {
      this.deps.log(`The history report could not be made: ${String(error)}`);
    }
  }

  _calculateTotalDistance(): number {
    return totalHistoryDistance(this.history.map((entry) => entry.position));
  }

  override dispose(): void {
    this.stopPlayback();
    super.dispose();
  }

  /** Stopping when no timer runs does nothing. */
  private stopPlayback(): void {
    if (this.playbackTimer === undefined) return;
    clearInterval(this.playbackTimer);
    this.playbackTimer = undefined;
  }

  /** The newest picture asked for, or undefined when a newer one was asked for meanwhile. */
  private async pictureOf(entry: LocationHistoryEntry): Promise<MarkerPicture | undefined> {
    try {
      const picture = await this.pictures.run(() =>
        this.deps.createMarkerPicture(this.busName, entry.locationTime, this.deps.clock.now()),
      );
      return this.mounted ? picture : undefined;
    } catch (error) {
      this.deps.log(`The bus marker could not be drawn: ${String(error)}`);
      return undefined;
    }
  }

  /**
   * Moves the marker, keeping its id and picture; makes it when there is none yet. Without a
   * position (an empty day) there is no marker.
   */
  private moveMarkerTo(position: LatLng | undefined): void {
    if (!position) {
      this.myBusMarker = undefined;
      this.markers = new Map();
      return;
    }
    const current = this.myBusMarker;
    this.showMarker(current ? { ...current, position } : this.newMarker(position));
  }

  private newMarker(position: LatLng): MapMarker {
    return { id: MARKER_ID, position, anchor: MARKER_ANCHOR };
  }

  private showMarker(marker: MapMarker): void {
    this.myBusMarker = marker;
    this.markers = new Map([[MARKER_ID, marker]]);
  }

  private lineThrough(points: readonly LatLng[]): MapPolyline {
    return { id: ROUTE_LINE_ID, points, color: ROUTE_LINE_COLOR, width: ROUTE_LINE_WIDTH };
  }
}
