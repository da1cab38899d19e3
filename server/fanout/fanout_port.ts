/** Receives one message published on a topic it subscribed to. */
export type FanoutHandler = (message: string) => void;

/**
 * Carries messages between the server's processes: each process subscribes the handlers that
 * deliver to its own clients, and every publish on a topic reaches every process's handlers of
 * that topic once, the publishing process's included.
 */
export interface FanoutPort {
  /** Says where messages go, for the start line: never a credential. */
  readonly description: string;
  publish(topic: string, message: string): void;
  subscribe(topic: string, handler: FanoutHandler): void;
  /** Stops delivering and lets go of any connection. */
  close(): Promise<void>;
}
