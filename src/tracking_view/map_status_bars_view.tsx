import { IonIcon } from '@ionic/react';
import { alarm, cloudOfflineOutline, warning } from 'ionicons/icons';
import { useLayoutEffect, useRef } from 'react';
import type { MapStatusView } from './map_status_bars';
import { alarmBarTexts, notLiveText } from './map_status_texts';
import type { Translate } from './position_age';
import './map_status_bars.css';

interface MapStatusBarsProps {
  readonly view: MapStatusView;
  /** The time the bars are drawn at: the alarm bar's age and staleness count from it. */
  readonly now: Date;
  readonly translate: Translate;
  /** A tap on the alarm bar: the alarm's remove dialog. */
  readonly onAlarmTapped: () => void;
}

/**
 * The bars above the tab bar: the banner while positions are not live, and the armed alarm.
 * Their height is handed to the page as --map-status-height, so that the map's bottom buttons
 * stand above them.
 */
export function MapStatusBars({ view, now, translate, onAlarmTapped }: MapStatusBarsProps) {
  const bars = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => liftBottomControls(bars.current), []);
  const texts = view.alarm && alarmBarTexts(view.alarm, now, translate);
  return (
    <div slot="fixed" className="map-status-bars" ref={bars}>
      {view.notLiveSince && (
        <div className="not-live-banner" role="status">
          <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
          <span>{notLiveText(view.notLiveSince, translate)}</span>
        </div>
      )}
      {texts && (
        <button type="button" className="alarm-bar" onClick={onAlarmTapped}>
          <IonIcon className="alarm-bar-icon" icon={alarm} aria-hidden="true" />
          <span className="alarm-bar-lines">
            {texts.notice && <span className="alarm-bar-notice">{texts.notice}</span>}
            <span className="alarm-bar-title">{texts.title}</span>
            {texts.bus && <span className="alarm-bar-bus">{texts.bus}</span>}
            {texts.warning && (
              <span className="alarm-bar-warning">
                <IonIcon icon={warning} aria-hidden="true" />
                {texts.warning}
              </span>
            )}
          </span>
        </button>
      )}
    </div>
  );
}

/** Keeps --map-status-height on the bars' parent at their height; returns the undoing. */
function liftBottomControls(bars: HTMLElement | null): (() => void) | undefined {
  const page = bars?.parentElement;
  if (!bars || !page || typeof ResizeObserver !== 'function') return undefined;
  const observer = new ResizeObserver(() =>
    page.style.setProperty('--map-status-height', `${bars.offsetHeight}px`),
  );
  observer.observe(bars);
  return () => {
    observer.disconnect();
    page.style.removeProperty('--map-status-height');
  };
}
