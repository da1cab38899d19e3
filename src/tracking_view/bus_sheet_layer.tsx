import { IonModal } from '@ionic/react';
import { memo, useRef } from 'react';
import type { Clock } from '../platform/clock/clock_port';
import { MyBottomSheetContent, type LiveText } from '../widget/bus_bottom_drawer/bus_bottom_drawer';
import { useIonicTexts } from '../widget/ionic_texts';
import { sheetName } from '../widget/bus_bottom_drawer/sheet_texts';
import { useModalName } from '../widget/modal_name';
import { raiseSheet } from '../widget/raise_sheet';
import { SHEET_BREAKPOINTS } from './bus_in_sight';
import type { BusSheet } from './map_screen_deps';

/** What the sheet's taps do; made once per map screen, so that they never redraw the sheet. */
export interface BusSheetActions {
  readonly onClosed: () => void;
  readonly onSetAlarm: () => void;
  readonly onCall: (phoneNumber: string) => void;
  readonly onSeats: (busId: number) => void;
  /** The sheet was dragged to another height, as the part of the screen it covers. */
  readonly onMoved: (covers: number) => void;
}

export interface BusSheetLayerProps {
  readonly sheet: BusSheet | undefined;
  /** Whether an arrival alarm is set, for any bus: the sheet's alarm button turns green. */
  readonly alarmSet: boolean;
  readonly baseUrl: string;
  readonly clock: Clock;
  readonly actions: BusSheetActions;
  /** How old the bus's last position is; made once per map screen, as the actions are. */
  readonly lastPosition: LiveText;
}

/**
 * The bus sheet over the map, a layer of its own: it draws when its own content changes (it
 * opens, its record arrives, it expands, the alarm comes or goes), not when live positions,
 * markers or anything else of the map screen change. Each drawing asks for the bus photo
 * anew, so a redraw of the map screen would download the photo again.
 */
export const BusSheetLayer = memo(function BusSheetLayer({
  sheet,
  alarmSet,
  baseUrl,
  clock,
  actions,
  lastPosition,
}: BusSheetLayerProps) {
  const sheetRef = useRef<HTMLIonModalElement>(null);
  useIonicTexts(sheetRef);
  useModalName(sheetRef, sheetName(sheet));
  return (
    <IonModal
      ref={sheetRef}
      className="bus-sheet"
      isOpen={sheet !== undefined}
      breakpoints={[...SHEET_BREAKPOINTS]}
      initialBreakpoint={SHEET_BREAKPOINTS[1]}
      onDidDismiss={actions.onClosed}
      onIonBreakpointDidChange={(event) => actions.onMoved(event.detail.breakpoint)}
    >
      {sheet && (
        <MyBottomSheetContent
          key={sheet.opening}
          isLoading={sheet.isLoading}
          details={sheet.details}
          nextStop={sheet.nextStop}
          baseUrl={baseUrl}
          now={() => clock.now()}
          alarmSet={alarmSet}
          onExpand={() => {
            if (sheetRef.current) void raiseSheet(sheetRef.current, SHEET_BREAKPOINTS[2]);
          }}
          onSetAlarm={actions.onSetAlarm}
          onCall={actions.onCall}
          onSeats={actions.onSeats}
          lastPosition={lastPosition}
        />
      )}
    </IonModal>
  );
});
