// Test helpers of the views drawn in a DOM (the *.test.tsx files).
import type * as IonicReact from '@ionic/react';
import { forwardRef, useImperativeHandle, useRef, type ReactNode } from 'react';
import { FakeClock } from '../platform/clock/fake_clock';
import { FakeImageCropper } from '../platform/cropper/fake_cropper';
import { FakeDevice } from '../platform/device/fake_device';
import { FakeDialer } from '../platform/dialer/fake_dialer';
import { FakeDialogs } from '../platform/dialogs/fake_dialogs';
import type { CardPicture, Picture } from '../platform/drawing/drawing_port';
import { FakeLifecycle } from '../platform/lifecycle/fake_lifecycle';
import { FakeLocation } from '../platform/location/fake_location';
import type { HttpFetch } from '../platform/network/network_port';
import { FakeImagePicker } from '../platform/picker/fake_picker';
import type { Platform } from '../platform/platform';
import { FakePreferences } from '../platform/preferences/fake_preferences';
import { FakePrint } from '../platform/print/fake_print';
import { FakePushService } from '../platform/push/fake_push';
import { FakeWebSocketFactory } from '../platform/realtime_socket/fake_websocket';
import { FakeSound } from '../platform/sound/fake_sound';

interface ModalStandInProps {
  readonly isOpen?: boolean;
  readonly className?: string;
  readonly onDidDismiss?: () => void;
  readonly children?: ReactNode;
}

/** The sheet calls of Ionic's modal element that the views make. */
interface SheetCalls {
  setCurrentBreakpoint(breakpoint: number): Promise<void>;
  getCurrentBreakpoint(): Promise<number | undefined>;
  dismiss(): Promise<boolean>;
}

/**
 * Ionic's modal presents itself through animations the test DOM cannot run, so its content
 * never shows there. In its place: a plain element holding the content while `isOpen`, with
 * the modal's sheet calls (a sheet moves at once; dismissing reports the dismissal).
 */
const ModalStandIn = forwardRef<HTMLDivElement & SheetCalls, ModalStandInProps>(
  function ModalStandIn({ isOpen, className, onDidDismiss, children }, ref) {
    const element = useRef<HTMLDivElement>(null);
    useImperativeHandle(ref, () => {
      let breakpoint: number | undefined;
      const calls: SheetCalls = {
        setCurrentBreakpoint: (next) => Promise.resolve(void (breakpoint = next)),
        getCurrentBreakpoint: () => Promise.resolve(breakpoint),
        dismiss: () => Promise.resolve((onDidDismiss?.(), true)),
      };
      return Object.assign(element.current ?? document.createElement('div'), calls);
    });
    if (!isOpen) return null;
    return (
      <div ref={element} role="dialog" className={className}>
        {children}
      </div>
    );
  },
);

/** For `vi.mock('@ionic/react', ...)`: Ionic's React parts with the modal stood in for. */
export function withModalStandIn(ionic: typeof IonicReact): typeof IonicReact {
  return { ...ionic, IonModal: ModalStandIn as unknown as typeof IonicReact.IonModal };
}

const picture: Picture = { png: new Blob([]), width: 300, height: 120 };
const card: CardPicture = { ...picture, dotSquare: { left: 247, top: 52, size: 36 } };

/** A server that knows no path: what a view that asks nothing of it is given. */
const noServer: HttpFetch = () =>
  Promise.resolve(Response.json({ message: 'Not found' }, { status: 404 }));

/**
 * A Platform of fakes for a view drawn in a test, with the parts the test sets. Drawing gives
 * blank pictures; the position cannot be read; the map is a view that draws nothing and the
 * local database one that cannot be opened, for tests that set their own.
 */
export function fakePlatform(parts: Partial<Platform> = {}): Platform {
  return {
    preferences: new FakePreferences(),
    fetch: noServer,
    openWebSocket: new FakeWebSocketFactory().open,
    drawing: {
      createSurface: () => {
        throw new Error('The views draw their pictures through the Drawing calls');
      },
      loadAppPicture: () => Promise.resolve(picture),
      drawMarkerCard: () => Promise.resolve(card),
      prepareMarkerCards: () => undefined,
    },
    device: new FakeDevice(),
    lifecycle: new FakeLifecycle(),
    clock: new FakeClock(new Date('2025-01-01T08:00:00Z')),
    dialogs: new FakeDialogs(),
    sound: new FakeSound(),
    dialer: new FakeDialer(),
    location: new FakeLocation({ permission: 'deniedForever', answerToRequest: 'deniedForever' }),
    MapView: () => null,
    sql: { open: () => Promise.reject(new Error('No local database in this test')) },
    push: new FakePushService(),
    picker: new FakeImagePicker(),
    cropper: new FakeImageCropper(),
    print: new FakePrint(),
    ...parts,
  };
}
