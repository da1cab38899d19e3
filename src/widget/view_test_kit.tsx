// Test helpers of the views drawn in a DOM (the *.test.tsx files).
import type * as IonicReact from '@ionic/react';
import { forwardRef, useImperativeHandle, useRef, type ReactNode } from 'react';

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
