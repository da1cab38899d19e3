import type { Clock } from '../../clock';
import type { TrackingDatabase } from '../../db/tracking_database';
import type { FrameFanout } from '../../fanout/frame_fanout';
import type { Outbox } from '../../mail/outbox';
import type { ArrivalAnnouncer } from '../../push/arrival_announcer';
import type { LocalPushService } from '../../push/local_push_service';
import type { PacedBurst } from '../../realtime/paced_burst';
import type { RealtimeHub } from '../../realtime/realtime_hub';
import type { Simulator } from '../../simulator/simulator';
import type { FailureInjector } from '../failure_injection';
import type { FleetReply } from '../fleet_reply';

/** What the test hooks reach into. */
export interface DevContext {
  readonly database: TrackingDatabase;
  readonly hub: RealtimeHub;
  /** Where a hook publishes frames: every process's subscribers. */
  readonly frames: FrameFanout;
  readonly simulator: Simulator;
  readonly clock: Clock;
  readonly failures: FailureInjector;
  /** The e-mail kept while no SMTP server is set. */
  readonly outbox: Outbox;
  readonly push: LocalPushService;
  /** Told of every position a hook records, as the simulator's are. */
  readonly arrivals: ArrivalAnnouncer;
  /** Bursts still sending, cancelled when the server closes. */
  readonly bursts: Set<PacedBurst>;
  /** Dropped by a hook that moves a bus, so that the next fleet reply shows the move. */
  readonly fleetReply: FleetReply;
}
