/** The epoch as it was when a step started, asked again when the step resumes. */
export interface EpochMark {
  readonly value: number;
  /** Whether no account change has happened since the mark was taken. */
  isCurrent(): boolean;
}

/**
 * The session's epoch, raised at every accepted account change. A step that waits takes a mark before it
 * waits and applies its result only while the mark is current, so nothing of one account lands in another.
 */
export class Epoch {
  #value = 0;

  get value(): number {
    return this.#value;
  }

  advance(): void {
    this.#value += 1;
  }

  mark(): EpochMark {
    const value = this.#value;
    return { value, isCurrent: () => this.#value === value };
  }
}
