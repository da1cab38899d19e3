import { IonIcon, IonSpinner } from '@ionic/react';
import { alarm, call, location as pin, time } from 'ionicons/icons';
import { useState, useSyncExternalStore } from 'react';
import { AppLanguage } from '../../language/app_language';
import type { BusDetails, NextStop } from '../../tracking_server/bus_details';
import { activationKeys } from '../activation_keys';
import { LiveStatus } from '../live_status';
import './bus_bottom_drawer.css';
import { busPhotoUrl, nextArrivalAnnouncement, sheetTexts, type SheetTexts } from './sheet_texts';

const PHOTO_PLACEHOLDER = 'images/empty_bus.png';

/** A text that changes by itself (an age counting on): read again whenever it notifies. */
export interface LiveText {
  readonly subscribe: (listener: () => void) => () => void;
  readonly read: () => string | undefined;
}

export interface MyBottomSheetContentProps {
  readonly isLoading: boolean;
  readonly details: BusDetails | undefined;
  readonly nextStop: NextStop | undefined;
  readonly baseUrl: string;
  readonly now: () => Date;
  /** Whether an arrival alarm is set, for any bus: the alarm button turns green. */
  readonly alarmSet: boolean;
  /** Called once, when the header is first tapped or pressed (for the sheet to grow). */
  readonly onExpand: () => void;
  readonly onSetAlarm: () => void;
  readonly onCall: (phoneNumber: string) => void;
  readonly onSeats: (busId: number) => void;
  /** "Last position 7 min ago", counting on while the sheet is open. */
  readonly lastPosition?: LiveText;
}

/**
 * The bus sheet's content: the header card, and once tapped the stops, next arrival and actions.
 * Its status line stays from the opening on, so that a reader announces the next arrival as it
 * comes and each time it changes (the last position's age counting on is not announced).
 */
export function MyBottomSheetContent(props: MyBottomSheetContentProps) {
  const { details } = props;
  const texts =
    details &&
    sheetTexts(details, props.nextStop, AppLanguage.translate('bus_number'), props.now());
  const shown = props.isLoading ? undefined : texts;
  return (
    <div className="bus-sheet-content">
      <LiveStatus text={shown ? nextArrivalAnnouncement(shown) : ''} />
      {props.isLoading && <IonSpinner className="bus-sheet-spinner" name="circular" />}
      {details && shown && <SheetCard {...props} details={details} texts={shown} />}
    </div>
  );
}

type SheetCardProps = MyBottomSheetContentProps & {
  readonly details: BusDetails;
  readonly texts: SheetTexts;
};

/** The header card, which a tap, Enter or Space expands, and below it the details. */
function SheetCard(props: SheetCardProps) {
  const [expanded, setExpanded] = useState(false);
  const { details, texts } = props;
  const expand = () => {
    if (expanded) return;
    setExpanded(true);
    props.onExpand();
  };
  return (
    <>
      <div
        className="bus-sheet-header"
        role="button"
        tabIndex={0}
        aria-expanded={expanded}
        onClick={expand}
        {...activationKeys(expand)}
      >
        <BusPhoto src={busPhotoUrl(props.baseUrl, details.image, props.now())} />
        <div>
          <h2 className="bus-sheet-title">{texts.name}</h2>
          <p className="bus-sheet-line">{details.route}</p>
          <p className="bus-sheet-line">{texts.numberLine}</p>
          {props.lastPosition && <LiveLine text={props.lastPosition} />}
        </div>
      </div>
      {expanded && <SheetDetails {...props} />}
    </>
  );
}

function SheetDetails(props: SheetCardProps) {
  const { details, texts } = props;
  return (
    <div className="bus-sheet-details">
      {details.stops.length > 0 && (
        <div className="bus-sheet-stops-heading">
          <h3>{AppLanguage.translate('bus_stops')}:</h3>
          <button
            type="button"
            className={`bus-sheet-alarm${props.alarmSet ? ' is-set' : ''}`}
            onClick={props.onSetAlarm}
          >
            <IonIcon icon={alarm} aria-hidden="true" />
            {AppLanguage.translate('set_alarm')}
          </button>
        </div>
      )}
      {texts.nextStopName !== undefined && (
        <div className="bus-sheet-next">
          <div>
            <p className="bus-sheet-next-title">{AppLanguage.translate('Next Arrival')}</p>
            <IonIcon icon={time} aria-hidden="true" />
          </div>
          <div>
            <p className="bus-sheet-next-stop">{texts.nextStopName}</p>
            <p className="bus-sheet-line">{texts.minutesLeft}</p>
          </div>
        </div>
      )}
      {/* It scrolls: a keyboard reaches it to scroll it, so it is named. */}
      <ul
        className="bus-sheet-stop-list"
        tabIndex={0}
        aria-label={AppLanguage.translate('bus_stops')}
      >
        {details.stops.map((stop, index) => (
          <li key={`${index}-${stop.name}`}>
            <IonIcon icon={pin} aria-hidden="true" />
            {stop.name}
          </li>
        ))}
      </ul>
      <div className="bus-sheet-actions">
        <button type="button" onClick={() => props.onCall(details.contactNumber)}>
          <IonIcon icon={call} aria-hidden="true" />
          {AppLanguage.translate('contact_bus')}
        </button>
        <button type="button" onClick={() => props.onSeats(details.id)}>
          <SeatIcon />
          {AppLanguage.translate('seat_availability')}
        </button>
      </div>
    </div>
  );
}

/** A line of its own that redraws as its text changes, without the sheet (and its photo). */
function LiveLine({ text }: { readonly text: LiveText }) {
  const value = useSyncExternalStore(text.subscribe, text.read);
  return value === undefined ? null : <p className="bus-sheet-line bus-sheet-age">{value}</p>;
}

/** The photo, with the placeholder while it loads and when it cannot be loaded. */
function BusPhoto({ src }: { readonly src: string }) {
  const [state, setState] = useState<{ src: string; shown: boolean }>({ src, shown: false });
  const loaded = state.src === src && state.shown;
  return (
    <div style={{ position: 'relative', width: 100, height: 100, flex: 'none' }}>
      <img className="bus-sheet-photo" src={PHOTO_PLACEHOLDER} alt="" />
      <img
        className="bus-sheet-photo"
        src={src}
        alt=""
        style={{ position: 'absolute', inset: 0, visibility: loaded ? 'visible' : 'hidden' }}
        onLoad={() => setState({ src, shown: true })}
        onError={() => setState({ src, shown: false })}
      />
    </div>
  );
}

function SeatIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d="M7 3h8a2 2 0 0 1 2 2v7H5V5a2 2 0 0 1 2-2Zm-3 10h16v3h-2v5h-2v-5H8v5H6v-5H4v-3Z" />
    </svg>
  );
}
