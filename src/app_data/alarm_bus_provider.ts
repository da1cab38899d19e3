type Listener = () => void;

/** The one observable holder of the arrival alarm's bus id (0: no alarm), shared by every screen. */
export class AlarmBusProvider {
  private _alarmBusID = 0;
  private readonly listeners = new Set<Listener>();

  get alarmBusID(): number {
    return this._alarmBusID;
  }

  set alarmBusID(value: number) {
    this._alarmBusID = value;
    this.notifyListeners();
  }

  /** For writers that changed the value some other way. */
  notifyListeners(): void {
    for (const listener of this.listeners) listener();
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): number => this._alarmBusID;
}
