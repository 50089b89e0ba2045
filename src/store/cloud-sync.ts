import type { Property } from '../models/property';
import { type CloudRevision, mergeLoad, withSaved } from './cloud-merge';
import type { EpochMark } from './epoch';
import type { PortfolioService } from './services';
import type { StoreState } from './store-state';
import { storeTexts } from './texts';
import { LoadPhase } from './types';

/**
 * Whether the database's rules let the app create a document under `id`: the ids the property form makes,
 * "p" and 1 to 19 digits. Older documents may have others; the app can read and delete them, not write them.
 */
export const isCreatableId = (id: string): boolean => /^p[0-9]{1,19}$/.test(id);

interface RunningLoad {
  readonly done: Promise<void>;
}

/**
 * One signed-in account's cloud portfolio: its load, its saves and its deletes. Made afresh at every switch to an
 * account, so the revisions, their counter and the running load belong to that account alone; a step
 * applies its result only while the account's epoch mark is current.
 */
export class CloudSync {
  #revisions = new Map<string, CloudRevision>();
  #revisionCounter = 0;
  #running: RunningLoad | null = null;

  constructor(
    private readonly portfolio: PortfolioService,
    private readonly uid: string,
    private readonly mark: EpochMark,
    private readonly state: StoreState,
  ) {}

  /** Cloud saves and deletes of this account that no finished load has confirmed yet. */
  get revisions(): ReadonlyMap<string, CloudRevision> {
    return new Map(this.#revisions);
  }

  get revisionCounter(): number {
    return this.#revisionCounter;
  }

  get pendingLoad(): Promise<void> | null {
    return this.#running?.done ?? null;
  }

  /**
   * Loads the portfolio, or joins the load already running; never fails. The adapter answers only once it
   * has read every page, so the answer is merged once, whole: one revision mark covers all its pages, and
   * a page that fails leaves the list as it was rather than partly replaced.
   */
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
    this._record(property.id, property);
    this.state.setProperties(withSaved(this.state.properties, property));
    this.state.emit();
  }

  /**
   * The cloud branch of a delete: removes the document, then records the delete like a save, so that a load
   * already running cannot bring the property back, and takes it off the list. A property the list does
   * not show is left alone, and the delete succeeds.
   */
  async delete(id: string): Promise<void> {
    if (!this.state.properties.some((p) => p.id === id)) return;
    await this.portfolio.delete(this.uid, id);
    if (!this.mark.isCurrent()) return;
    this._record(id, null);
    this.state.setProperties(this.state.properties.filter((p) => p.id !== id));
    this.state.emit();
  }

  /** Hands out the next revision to a confirmed save or (with no property) delete of `id`. */
  private _record(id: string, property: Property | null): void {
    this.#revisionCounter += 1;
    this.#revisions.set(id, Object.freeze({ property, revision: this.#revisionCounter }));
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
