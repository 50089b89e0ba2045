import type { Property } from '../models/property';
import { accountRequest } from './account-requests';
import type { CloudRevision } from './cloud-merge';
import { CloudSync, isCreatableId } from './cloud-sync';
import { DemoCopy } from './demo-copy';
import { DemoPortfolio } from './demo-portfolio';
import { SerialQueue } from './serial-queue';
import type { AccountService, AppStoreServices, PortfolioService } from './services';
import { StoreState } from './store-state';
import { storeTexts } from './texts';
import { type AccountIdentity, AuthOperation, LoadPhase, SessionPhase, StoreStateError } from './types';
import { Watchlist } from './watchlist';

export { AuthOperation, LoadPhase, SessionPhase, StoreStateError, storeTexts, type AccountIdentity };
export type { AccountService, AppStoreServices, PortfolioService };

/**
 * The one observable store that owns all state of the running app: the operations and state the screens
 * use. The work lies in its parts: the state and epoch (`StoreState`), the demo portfolio and the
 * watchlists on the device (`DemoPortfolio`, `Watchlist`), the signed-in account's cloud portfolio
 * (`CloudSync`) and the account requests; this class switches between sessions and routes the operations.
 */
export class AppStore {
  readonly accounts: AccountService | undefined;
  readonly portfolio: PortfolioService | undefined;
  /** The question whether to bring the demo into an account signed in here for the first time. */
  readonly demoCopy: DemoCopy;

  readonly #state = new StoreState();
  readonly #demo: DemoPortfolio;
  readonly #watch: Watchlist;
  /** The signed-in account's cloud portfolio; none in demo. */
  #cloud: CloudSync | null = null;
  /** The session's saves and deletes, one after another in call order. */
  #saves = new SerialQueue();
  #ready: Promise<void>;

  constructor(services: AppStoreServices) {
    // The two adapters come from one backend: either both are there or the run is a demo.
    const available = services.accounts !== undefined && services.portfolio !== undefined;
    this.accounts = available ? services.accounts : undefined;
    this.portfolio = available ? services.portfolio : undefined;
    this.#demo = new DemoPortfolio(services.preferences, this.#state);
    this.#watch = new Watchlist(services.preferences, this.#state);
    this.demoCopy = new DemoCopy(services.preferences);
    this.#ready = this._restoreDemo();
    this.accounts?.changes({
      next: (identity) => this._acceptAccount(identity),
      error: () => {
        this.#state.message = storeTexts.connectionError;
        this.#state.emit();
      },
    });
  }

  // ---- read accessors ----

  get session(): SessionPhase {
    return this.#state.session;
  }
  get loadPhase(): LoadPhase {
    return this.#state.loadPhase;
  }
  get authOperation(): AuthOperation {
    return this.#state.authOperation;
  }
  get message(): string | null {
    return this.#state.message;
  }
  get identity(): AccountIdentity | null {
    return this.#state.identity;
  }
  get sessionVersion(): number {
    return this.#state.epoch.value;
  }
  /** Frozen, and the same object until the list changes. */
  get properties(): readonly Property[] {
    return this.#state.properties;
  }
  /** Frozen, in insertion order, and the same object until the watchlist changes. */
  get watchlist(): ReadonlySet<string> {
    return this.#state.watchlist;
  }
  /** Completes when the device restore of the current demo session has finished, whatever its outcome. */
  get ready(): Promise<void> {
    return this.#ready;
  }
  get revisionCounter(): number {
    return this.#cloud?.revisionCounter ?? 0;
  }
  get revisions(): ReadonlyMap<string, CloudRevision> {
    return this.#cloud?.revisions ?? new Map();
  }
  get pendingLoad(): Promise<void> | null {
    return this.#cloud?.pendingLoad ?? null;
  }
  /** Settles when every save of the session queued so far has finished. */
  get propertyWrites(): Promise<void> {
    return this.#saves.idle;
  }
  /** Settles when every watchlist read and write queued so far has finished. */
  get watchWrites(): Promise<void> {
    return this.#watch.writes;
  }

  /** Raised by every notification; lets React tell one store state from the next. */
  get changeCount(): number {
    return this.#state.changeCount;
  }

  subscribe(observer: () => void): () => void {
    return this.#state.subscribe(observer);
  }

  // ---- sessions ----

  private _acceptAccount(next: AccountIdentity | null): void {
    const state = this.#state;
    if (!state.isAccountChange(next)) return;
    state.switchTo(next);
    // Saves of the new session do not wait behind the old one's; device data keeps its own queues.
    this.#saves = new SerialQueue();
    const mark = state.epoch.mark();
    this.#cloud = next && this.portfolio ? new CloudSync(this.portfolio, next.uid, mark, state) : null;
    if (next === null) this.#ready = this._restoreDemo();
    else void this.#watch.restore(next, mark);
    state.emit();
    if (next !== null) void this.loadProperties();
  }

  /** Starts a demo session: its portfolio and its watchlist are read from the device, each on its own. */
  private _restoreDemo(): Promise<void> {
    const mark = this.#state.epoch.mark();
    return Promise.all([this.#demo.restore(mark), this.#watch.restore(null, mark)]).then(() => undefined);
  }

  // ---- operations ----

  toggleWatch(name: string): void {
    this.#watch.toggleWatch(name);
  }

  /**
   * Saves `property` in place of any of its id. In the demo a saved property goes to the end of the list,
   * or to `options.at` when given (an undone delete puts the property back where it stood); signed in the
   * list is sorted by name whatever the position.
   */
  saveProperty(property: Property, sessionToken: number, options: { at?: number } = {}): Promise<void> {
    return this._edit(
      sessionToken,
      null,
      () => this.#demo.save(property, options.at),
      (cloud) => cloud.save(property),
    );
  }

  /**
   * Removes the property of `id` from the session's portfolio, on the same chain and with the same
   * refusals as a save. Succeeds without a write when the list does not hold it.
   */
  deleteProperty(id: string, sessionToken: number): Promise<void> {
    // The database lets the app create only ids of the form's kind: an older document under another id
    // could not be saved back by an undo, so it is not deleted either.
    const undoable = this.#state.session === SessionPhase.demo || isCreatableId(id);
    return this._edit(
      sessionToken,
      undoable ? null : storeTexts.deleteNotUndoable,
      () => this.#demo.delete(id),
      (cloud) => cloud.delete(id),
    );
  }

  /**
   * Queues a change of the portfolio behind the session's earlier ones, once the caller's session token and
   * `refusal` (a text, or none) let it. Its turn checks the session again and takes the demo or the cloud
   * branch of the session at the call.
   */
  private _edit(
    sessionToken: number,
    refusal: string | null,
    demoStep: () => Promise<void>,
    cloudStep: (cloud: CloudSync) => Promise<void>,
  ): Promise<void> {
    const state = this.#state;
    if (sessionToken !== state.epoch.value) {
      return Promise.reject(new StoreStateError(storeTexts.sessionTokenStale));
    }
    if (refusal !== null) return Promise.reject(new StoreStateError(refusal));
    const mark = state.epoch.mark();
    const demo = state.session === SessionPhase.demo;
    const cloud = this.#cloud;
    return this.#saves.run(() => {
      if (!mark.isCurrent()) throw new StoreStateError(storeTexts.saveStepStale);
      if (demo) return demoStep();
      if (!cloud) throw new StoreStateError(storeTexts.signInToSave);
      return cloudStep(cloud);
    });
  }

  loadProperties(): Promise<void> {
    if (this.#state.session === SessionPhase.demo || !this.#cloud) return Promise.resolve();
    return this.#cloud.load();
  }

  authenticate(email: string, password: string, create: boolean): Promise<void> {
    const trimmed = email.trim();
    return accountRequest(
      this.#state,
      this.accounts,
      create ? AuthOperation.register : AuthOperation.signIn,
      (a) => a.authenticate(trimmed, password, create),
    );
  }

  resetPassword(email: string): Promise<void> {
    const trimmed = email.trim();
    return accountRequest(this.#state, this.accounts, AuthOperation.resetPassword, (a) =>
      a.resetPassword(trimmed),
    );
  }

  signOut(): Promise<void> {
    if (!this.accounts) return Promise.resolve();
    return accountRequest(this.#state, this.accounts, AuthOperation.signOut, (a) => a.signOut()).then(() =>
      this._acceptAccount(null),
    );
  }
}
