import { useEffect, useState } from 'react';
import { LiveStatus } from '../widget/live_status';
import { approachingMessage } from './approaching_dialog';
import { NotificationUtils } from './notification_utils';

/**
 * The bus-approaching warning read out politely as it comes on, over any screen; the warning
 * itself is the alert dialog it always was. A second warning with the same words is read too.
 */
export function ArrivalAnnouncement() {
  const [said, setSaid] = useState({ text: '', turn: 0 });
  useEffect(
    () =>
      NotificationUtils.onApproachingWarning((stopName) =>
        setSaid((before) => ({ text: approachingMessage(stopName), turn: before.turn + 1 })),
      ),
    [],
  );
  return <LiveStatus text={said.text} turn={said.turn} />;
}
