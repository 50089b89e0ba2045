import type { Property, PropertyRevision } from '../models/property';
import { mergeLoad, withSaved } from './cloud-merge';
import type { EpochMark } from './epoch';
import type { PortfolioService } from './services';
import type { StoreState } from './store-state';
import { storeTexts } from './texts';
import { LoadPhase } from './types';

interface RunningLoad {
  readonly done: Promise<void>;
}

/**
 * One signed-in account's cloud portfolio: its load and its saves. Made afresh at every switch to an
 * account, so the revisions, their counter and the running load belong to that account alone; a step
 * applies its result only while the account's epoch mark is current.
 */
export class CloudSync {
  #revisions = new Map<string, PropertyRevision>();
  #revisionCounter = 0;
  #running: RunningLoad | null = null;

  constructor(
    private readonly portfolio: PortfolioService,
    private readonly uid: string,
    private readonly mark: EpochMark,
    private readonly state: StoreState,
  ) {}

  /** Cloud saves of this account that no finished load has confirmed yet. */
  get revisions(): ReadonlyMap<string, PropertyRevision> {
    return new Map(this.#revisions);
  }

  get revisionCounter(): number {
    return this.#revisionCounter;
  }

  get pendingLoad(): Promise<void> | null {
    return this.#running?.done ?? null;
  }

  /** Loads the portfolio, or joins the load already running; never fails. */
  load(): Promise<void> {
    if (this.#running) return this.#running.done;
    const revisionMark = this.#revisionCounter;
    let answer: Promise<Property[]>;
    try {
      answer = Promise.resolve(this.portfolio.load(this.uid));
    } catch (e) {
      // An adapter that throws at once has failed like one that rejects.
      answer = Promise.reject(e);
    }
    const running: RunningLoad = {
      done: answer
        .then((loaded) => this._loaded(running, loaded, revisionMark))
        .catch(() => this._failed(running)),
    };
    this.#running = running;
    this.state.loadPhase = LoadPhase.loading;
    this.state.message = null;
    this.state.emit();
    return running.done;
  }

  /** The cloud branch of a save: writes the document, then records its revision and shows it in place. */
  async save(property: Property): Promise<void> {
    await this.portfolio.save(this.uid, property);
    // Written under an account change: the document belongs to this account; nothing here is shown.
    if (!this.mark.isCurrent()) return;
    this.#revisionCounter += 1;
    this.#revisions.set(property.id, Object.freeze({ property, revision: this.#revisionCounter }));
    this.state.setProperties(withSaved(this.state.properties, property));
    this.state.emit();
  }

  private _current(running: RunningLoad): boolean {
    return this.mark.isCurrent() && this.#running === running;
  }

  private _loaded(running: RunningLoad, loaded: unknown, revisionMark: number): void {
    if (!this._current(running)) return;
    if (!Array.isArray(loaded)) return this._failed(running);
    const merged = mergeLoad(loaded as Property[], this.#revisions, revisionMark);
    this.state.setProperties(merged.properties);
    this.#revisions = merged.revisions;
    this.state.loadPhase = LoadPhase.ready;
    this._end();
  }

  private _failed(running: RunningLoad): void {
    if (!this._current(running)) return;
    this.state.loadPhase = LoadPhase.failed;
    this.state.message = storeTexts.loadFailed;
    this._end();
  }

  private _end(): void {
    this.#running = null;
    try {
      this.state.emit();
    } catch {
      // The load's completion never fails, whatever an observer does.
    }
  }
}
