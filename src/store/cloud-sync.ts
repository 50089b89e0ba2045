import type { PropertyDetails } from '../models/debt';
import type { Property } from '../models/property';
import type { CloudCopies, CloudCopy } from './cloud-copy';
import { type CloudRevision, mergeLoad, withSaved } from './cloud-merge';
import type { EpochMark } from './epoch';
import {
  CloudConflictError,
  type CloudSnapshot,
  type DetailsWrite,
  type PortfolioService,
  type WriteBase,
} from './services';
import { detailsOf, FrozenMap, type StoreState, withDetails } from './store-state';
import { storeTexts } from './texts';
import { DeletedElsewhereError, LoadPhase, StoreStateError } from './types';

/**
 * Whether the database's rules let the app create a document under `id`: the ids the property form makes,
 * "p" and 1 to 19 digits. Older documents may have others; the app can read and delete them, not write them.
 */
export const isCreatableId = (id: string): boolean => /^p[0-9]{1,19}$/.test(id);

interface RunningLoad {
  readonly done: Promise<void>;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

const isSnapshot = (v: unknown): v is CloudSnapshot =>
  typeof v === 'object' && v !== null && Array.isArray((v as CloudSnapshot).properties);

/**
 * One signed-in account's cloud portfolio: its load, its saves and its deletes, and its copy on the device.
 * Made afresh at every switch to an account, so the revisions, their counter, the versions and the running
 * load belong to that account alone; a step applies its result only while the account's epoch mark is
 * current.
 */
export class CloudSync {
  #revisions = new Map<string, CloudRevision>();
  #revisionCounter = 0;
  #running: RunningLoad | null = null;
  /**
   * The cloud version of each record the account's list has held, by the record itself: an edit names
   * the version of the record it was opened on, not of whatever the list holds by the time it is saved.
   */
  readonly #versions = new WeakMap<Property, string>();
  /** The same for the details documents, by the details record. */
  readonly #detailsVersions = new WeakMap<PropertyDetails, string>();
  /** Whether a load of this session has succeeded; from then on the device copy has nothing to add. */
  #loaded = false;

  constructor(
    private readonly portfolio: PortfolioService,
    private readonly uid: string,
    private readonly mark: EpochMark,
    private readonly state: StoreState,
    private readonly copies: CloudCopies,
    private readonly clock: () => number,
  ) {}

  /**
   * Shows the account's copy from the device while no load has answered yet, with the saves and deletes
   * confirmed meanwhile laid over it; never fails. A load that already failed leaves its message. `known`
   * is a copy the caller has just read.
   */
  async showCopy(known?: CloudCopy): Promise<void> {
    const copy = known ?? (await this.copies.read(this.uid));
    if (copy === null || !this.mark.isCurrent() || this.#loaded) return;
    this._noteVersions(copy.properties, copy.versions, copy.details, copy.detailsVersions);
    // Mark 0: every confirmed save and delete of the session is newer than the copy.
    this._show(mergeLoad(copy.properties, this.#revisions, 0, copy.details));
    this.state.syncedAt = copy.loadedAt;
    this._emit();
  }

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
    let answer: Promise<CloudSnapshot>;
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

  /**
   * The cloud branch of a save: writes the document, then records its revision and shows it in place. An
   * edit begins from `base`, the record it was opened on (by default the list's record of the id); with
   * none it is a new property, which must not overwrite a document of its id. With `details` (null: none)
   * the same commit writes the property's details, which the edit began from as `detailsBase` (by default
   * the details shown for the id); left undefined, they stay as they are. A write the cloud refuses as
   * deleted or changed on another device shows what the cloud holds now and fails with a state error.
   */
  async save(
    property: Property,
    base: Property | null | undefined,
    details?: PropertyDetails | null,
    detailsBase?: PropertyDetails | null,
  ): Promise<void> {
    const from =
      base === undefined ? (this.state.properties.find((p) => p.id === property.id) ?? null) : base;
    const expected: WriteBase =
      from === null ? { create: true } : { create: false, version: this.#versions.get(from) ?? null };
    let write: DetailsWrite | undefined;
    if (details !== undefined) {
      const was = detailsBase === undefined ? (this.state.details.get(property.id) ?? null) : detailsBase;
      write = {
        details,
        base:
          was === null
            ? { create: true }
            : { create: false, version: this.#detailsVersions.get(was) ?? null },
      };
    }
    let answer: unknown;
    try {
      answer = await this.portfolio.save(this.uid, property, expected, ...(write ? [write] : []));
    } catch (e) {
      if (e instanceof CloudConflictError) throw this._conflict(property.id, e);
      throw e;
    }
    // Written under an account change: the documents belong to this account; nothing here is shown.
    if (!this.mark.isCurrent()) return;
    const versions = typeof answer === 'string' ? { property: answer, details: null } : answer;
    if (isObject(versions)) {
      if (typeof versions.property === 'string') this.#versions.set(property, versions.property);
      if (details && typeof versions.details === 'string')
        this.#detailsVersions.set(details, versions.details);
    }
    this._record(property.id, property, details);
    this.state.setProperties(withSaved(this.state.properties, property));
    if (details !== undefined) this.state.setDetails(withDetails(this.state.details, property.id, details));
    this._keepCopy();
    this.state.emit();
  }

  /** Shows what a refused write found in the cloud, and returns the state error the save fails with. */
  private _conflict(id: string, conflict: CloudConflictError): StoreStateError {
    const current = conflict.kind === 'changed' ? conflict.current : null;
    if (this.mark.isCurrent() && (conflict.kind === 'deleted' || current !== null)) {
      // What the cloud holds now is as confirmed as a save: a load already running cannot undo it.
      if (current === null) {
        this._record(id, null);
        this.state.setProperties(this.state.properties.filter((p) => p.id !== id));
        this.state.setDetails(withDetails(this.state.details, id, null));
      } else {
        this.#versions.set(current.property, current.version);
        const details = current.details;
        if (details && current.detailsVersion) this.#detailsVersions.set(details, current.detailsVersion);
        this._record(id, current.property, details);
        this.state.setProperties(withSaved(this.state.properties, current.property));
        if (details !== undefined) this.state.setDetails(withDetails(this.state.details, id, details));
      }
      this._keepCopy();
      this._emit();
    }
    return conflict.kind === 'deleted'
      ? new DeletedElsewhereError(storeTexts.deletedElsewhere)
      : new StoreStateError(storeTexts.changedElsewhere);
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
    this.state.setDetails(withDetails(this.state.details, id, null));
    this._keepCopy();
    this.state.emit();
  }

  /**
   * Keeps the list as the account's copy on the device, once the portfolio is known: after a load, or on
   * top of a copy. A list of saves alone, with the load failed and no copy, is not the portfolio.
   */
  private _keepCopy(): void {
    const loadedAt = this.state.syncedAt;
    if (loadedAt === null) return;
    const properties = this.state.properties;
    const details = this.state.details;
    const versions = new Map<string, string>();
    const detailsVersions = new Map<string, string>();
    for (const p of properties) {
      const version = this.#versions.get(p);
      if (version !== undefined) versions.set(p.id, version);
      const d = details.get(p.id);
      const detailsVersion = d && this.#detailsVersions.get(d);
      if (detailsVersion !== undefined) detailsVersions.set(p.id, detailsVersion);
    }
    const email = this.state.identity?.email ?? null;
    this.copies.keep(this.uid, this.mark, {
      loadedAt,
      properties,
      versions,
      email,
      details,
      detailsVersions,
    });
  }

  /**
   * Hands out the next revision to a confirmed save or (with no property) delete of `id`; a save that
   * wrote the details says what they became.
   */
  private _record(id: string, property: Property | null, details?: PropertyDetails | null): void {
    this.#revisionCounter += 1;
    const revision = this.#revisionCounter;
    // A save that left the details alone leaves them as the last revision of the id made them: none after
    // a delete (a load that read before it still has the old ones), or what an earlier save wrote.
    if (property !== null && details === undefined) {
      const before = this.#revisions.get(id);
      if (before !== undefined) details = before.property === null ? null : before.details;
    }
    this.#revisions.set(
      id,
      Object.freeze(
        property === null
          ? { property, revision }
          : { property, revision, ...(details !== undefined && { details }) },
      ),
    );
  }

  /** Remembers the cloud versions of the records a load or the copy gave. */
  private _noteVersions(
    properties: readonly Property[],
    versions: ReadonlyMap<string, string> | undefined,
    details: ReadonlyMap<string, PropertyDetails> | undefined,
    detailsVersions: ReadonlyMap<string, string> | undefined,
  ): void {
    for (const p of properties) {
      const version = versions?.get(p.id);
      if (version !== undefined) this.#versions.set(p, version);
    }
    if (!details || !detailsVersions) return;
    for (const [id, d] of details) {
      const version = detailsVersions.get(id);
      if (version !== undefined) this.#detailsVersions.set(d, version);
    }
  }

  /** Shows a merged answer: its list and the details of its properties. */
  private _show(merged: { properties: Property[]; details: Map<string, PropertyDetails> }): void {
    this.state.setProperties(merged.properties);
    this.state.setDetails(detailsOf(new FrozenMap(merged.details), merged.properties));
  }

  private _current(running: RunningLoad): boolean {
    return this.mark.isCurrent() && this.#running === running;
  }

  private _loaded(running: RunningLoad, loaded: unknown, revisionMark: number): void {
    if (!this._current(running)) return;
    if (!isSnapshot(loaded)) return this._failed(running);
    this._noteVersions(loaded.properties, loaded.versions, loaded.details, loaded.detailsVersions);
    const merged = mergeLoad(loaded.properties, this.#revisions, revisionMark, loaded.details);
    this._show(merged);
    this.#revisions = merged.revisions;
    this.#loaded = true;
    this.state.syncedAt = this.clock();
    this.state.loadPhase = LoadPhase.ready;
    this._keepCopy();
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
    this._emit();
  }

  /** Notifies from a background step, whose completion never fails, whatever an observer does. */
  private _emit(): void {
    try {
      this.state.emit();
    } catch {
      // Nothing to pass it to.
    }
  }
}
