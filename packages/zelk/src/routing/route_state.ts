/** The current route; setting an equal value does nothing, any other value notifies. */
export class RouteState {
  private _route = "";
  private readonly listeners = new Set<() => void>();
  version = 0;

  get route(): string {
    return this._route;
  }

  set route(value: string) {
    if (value === this._route) return;
    this._route = value;
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  dispose(): void {
    this.listeners.clear();
  }
}
