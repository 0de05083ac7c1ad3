import { ChangeNotifier } from '../lib/change_notifier';

/**
 * A busy flag for a button that runs one task at a time. `run` sets the flag synchronously, so a
 * second press that lands before the screen redraws is already refused; the flag is cleared
 * however the task ends, and listeners hear both changes.
 */
export class BusyTask extends ChangeNotifier {
  private running = false;

  /**
   * `onFailure` receives a task's failure after busy has been cleared; it must not throw. Without
   * it a failure is dropped: the callers that leave it out report their failures inside the task.
   */
  constructor(private readonly onFailure?: (error: unknown) => void) {
    super();
  }

  get busy(): boolean {
    return this.running;
  }

  /**
   * Runs `task` unless one runs already (then nothing happens and nobody is notified). Never
   * rejects, so a press handler may start it with `void`.
   */
  async run(task: () => Promise<void>): Promise<void> {
    if (this.running) return;
    this.running = true;
    this.update();
    let failure: { error: unknown } | undefined;
    try {
      await task();
    } catch (error) {
      failure = { error };
    } finally {
      this.running = false;
      this.update();
    }
    if (failure !== undefined) this.onFailure?.(failure.error);
  }
}
