const settle = (): void => undefined;

/** Runs the steps handed to it one at a time, in the order they came; a failed step lets the next one run. */
export class SerialQueue {
  #tail: Promise<void> = Promise.resolve();

  /** Runs `step` once every step queued before it has settled, and settles with the step's own outcome. */
  run<T>(step: () => T | Promise<T>): Promise<T> {
    const result = this.#tail.then(step);
    this.#tail = result.then(settle, settle);
    return result;
  }

  /** Settles once every step queued so far has finished; the same promise until the next step is queued. */
  get idle(): Promise<void> {
    return this.#tail;
  }
}
