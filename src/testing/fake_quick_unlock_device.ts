import type { DeviceBiometry, QuickUnlockDevice, UnlockOutcome } from '../services/quick_unlock_device';

/**
 * A phone's biometrics for tests: what `check` finds, and the prompts asked, each answered by the next of
 * `answers` or, when there is none, held until `answer` is called.
 */
export class FakeQuickUnlockDevice implements QuickUnlockDevice {
  biometry: DeviceBiometry = { available: true, kind: 'empreinte' };
  readonly answers: UnlockOutcome[] = [];
  readonly reasons: string[] = [];
  private readonly held: Array<(outcome: UnlockOutcome) => void> = [];
  private readonly listeners = new Set<(background: boolean) => void>();

  check(): Promise<DeviceBiometry> {
    return Promise.resolve(this.biometry);
  }

  authenticate(reason: string): Promise<UnlockOutcome> {
    this.reasons.push(reason);
    const next = this.answers.shift();
    if (next !== undefined) return Promise.resolve(next);
    return new Promise((resolve) => this.held.push(resolve));
  }

  /** Answers the oldest prompt still up; false when none is. */
  answer(outcome: UnlockOutcome): boolean {
    const resolve = this.held.shift();
    resolve?.(outcome);
    return resolve !== undefined;
  }

  get promptsUp(): number {
    return this.held.length;
  }

  onBackground(listener: (background: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The app goes to the background (true) or comes back (false). */
  background(background: boolean): void {
    for (const listener of this.listeners) listener(background);
  }
}
