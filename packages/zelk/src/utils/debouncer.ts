// Runs the last of a burst of actions once the burst has been quiet for a while.

export class Debouncer {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly milliseconds = 100) {}

  /** Cancels the pending action and schedules `action` after the delay. */
  run(action: () => void): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      action();
    }, this.milliseconds);
  }

  get pending(): boolean {
    return this.timer !== undefined;
  }

  /** Cancels the pending action. */
  dispose(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
