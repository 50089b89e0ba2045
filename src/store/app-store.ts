import type { PropertyDetails } from '../models/debt';
import { makeDetails } from '../models/details';
import type { Property } from '../models/property';
import { accountRequest } from './account-requests';
import { CloudCopies, type CloudCopy } from './cloud-copy';
import type { CloudRevision } from './cloud-merge';
import { CloudSync, isCreatableId } from './cloud-sync';
import { DemoCopy } from './demo-copy';
import { DemoPortfolio } from './demo-portfolio';
import { SerialQueue } from './serial-queue';
import type { AccountService, AppStoreServices, PortfolioService } from './services';
import { StoreState } from './store-state';
import { storeTexts } from './texts';
import {
  type AccountIdentity,
  AuthOperation,
  DeletedElsewhereError,
  LoadPhase,
  SessionPhase,
  StoreStateError,
} from './types';
import { Watchlist } from './watchlist';

export {
  AuthOperation,
  DeletedElsewhereError,
  LoadPhase,
  SessionPhase,
  StoreStateError,
  storeTexts,
  type AccountIdentity,
};

/** How long the app must have been away before its return loads the account's portfolio again. */
export const awayReloadMs = 60_000;

/** What a save may say beside the property. */
export interface SaveOptions {
  /** In the demo, the list position to put the property at (an undone delete goes back where it stood). */
  readonly at?: number;
  /**
   * The record an edit was opened on, whose cloud version the write expects to find; by default the
   * list's record of the id, and none (a new property) when the list holds none.
   */
  readonly base?: Property | null;
  /** The save puts back a property just deleted: its refusals say that it was not restored. */
  readonly undo?: boolean;
  /**
   * The property's mortgage and tenancy, saved with it in one write (null, or a record with neither part:
   * none). Left out, the details stay as they are.
   */
  readonly details?: PropertyDetails | null;
  /**
   * The details an edit was opened with, whose cloud version the write expects to find; by default the
   * details shown for the id.
   */
  readonly detailsBase?: PropertyDetails | null;
}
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
  readonly #copies: CloudCopies;
  readonly #clock: () => number;
  /** When the app went out of view, while it is; null while in front. */
  #awaySince: number | null = null;
  /** The session's saves and deletes, one after another in call order. */
  #saves = new SerialQueue();
  #ready: Promise<void>;
  /** Whether the account service has sent its first identity event. */
  #heard = false;
  /**
   * Whether the account shown is the one this device was last signed in to, shown from its copy before
   * the account service has answered; its load waits for the service to confirm it.
   */
  #provisional = false;
  /** Settles when a provisional account is confirmed or gone; settled otherwise. */
  #confirmed: Promise<void> = Promise.resolve();
  #settleConfirmed: () => void = () => undefined;

  constructor(services: AppStoreServices) {
    // The two adapters come from one backend: either both are there or the run is a demo.
    const available = services.accounts !== undefined && services.portfolio !== undefined;
    this.accounts = available ? services.accounts : undefined;
    this.portfolio = available ? services.portfolio : undefined;
    this.#clock = services.clock ?? Date.now;
    this.#copies = new CloudCopies(services.preferences);
    this.#demo = new DemoPortfolio(services.preferences, this.#state);
    this.#watch = new Watchlist(services.preferences, this.#state);
    this.demoCopy = new DemoCopy(services.preferences);
    this.#ready = this._restoreDemo();
    services.presence?.subscribe((active) => this._presence(active));
    this.accounts?.changes({
      next: (identity) => {
        this.#heard = true;
        this._acceptAccount(identity);
      },
      error: () => {
        this.#state.message = storeTexts.connectionError;
        this.#state.emit();
      },
    });
    if (this.accounts && this.portfolio) void this._resumeAccount();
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
  /**
   * Signed in: when the portfolio shown was last loaded (the device copy's load time while that is what
   * is shown); null while nothing of the account's portfolio is known, as after a load that failed with
   * no copy on the device. Null in the demo.
   */
  get syncedAt(): number | null {
    return this.#state.syncedAt;
  }
  /** In the demo: the device's saved portfolio could not be read and is kept aside; until the next write. */
  get demoUnreadable(): boolean {
    return this.#state.demoUnreadable;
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
  /**
   * Each property's mortgage and tenancy by property id (a property without details has no entry); frozen,
   * and the same object until the details change.
   */
  get details(): ReadonlyMap<string, PropertyDetails> {
    return this.#state.details;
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
  /** Settles when every read, write and removal of the accounts' device copies queued so far has finished. */
  get copyWrites(): Promise<void> {
    return this.#copies.idle;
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
    if (this.#provisional) {
      this.#provisional = false;
      // Whatever the answer, the edits that waited for it go on: on this session, or refused as stale.
      this.#settleConfirmed();
      if (next !== null && next.uid === state.identity?.uid) {
        // The service confirms the account shown from the device: the same session goes on, and loads.
        if ((next.email ?? null) !== state.identity.email) {
          state.identity = Object.freeze({ uid: next.uid, email: next.email ?? null });
          state.emit();
        }
        void this.loadProperties();
        return;
      }
    }
    if (!state.isAccountChange(next)) return;
    // The account's copy goes with it: the cloud holds the data, and the next user of the device may be
    // someone else. Queued behind the copy's writes, so none of them lands after it.
    const previous = state.identity;
    if (previous !== null) this.#copies.remove(previous.uid);
    const cloud = this._switchTo(next);
    if (cloud === null) return;
    void cloud.showCopy();
    void this.loadProperties();
  }

  /** Starts the session of `next`: a new epoch, its saves' own chain, its device data. */
  private _switchTo(next: AccountIdentity | null, copy?: CloudCopy): CloudSync | null {
    const state = this.#state;
    state.switchTo(next);
    // Saves of the new session do not wait behind the old one's; device data keeps its own queues.
    this.#saves = new SerialQueue();
    const mark = state.epoch.mark();
    const cloud =
      next && this.portfolio
        ? new CloudSync(this.portfolio, next.uid, mark, state, this.#copies, this.#clock)
        : null;
    this.#cloud = cloud;
    if (next === null) this.#ready = this._restoreDemo();
    else void this.#watch.restore(next, mark);
    state.emit();
    if (cloud && copy) void cloud.showCopy(copy);
    return cloud;
  }

  /**
   * At start, shows the account still signed in on this device from its copy, before the account
   * service has read its session and answered (which can take a network round trip, or half a minute on
   * a network that hangs). Only data this device already holds is shown; nothing reaches the cloud until
   * the service confirms the account, and any other answer switches as usual, removing the copy.
   */
  private async _resumeAccount(): Promise<void> {
    const found = await this.#copies.readReturning();
    if (found === null) return;
    if (this.#heard || this.#state.session !== SessionPhase.demo) {
      // The service answered first: a copy of an account it does not have signed in is one left behind
      // (a session ended elsewhere), and goes as at a sign-out.
      if (this.#state.identity?.uid !== found.identity.uid) this.#copies.remove(found.identity.uid);
      return;
    }
    this.#provisional = true;
    this.#confirmed = new Promise((resolve) => {
      this.#settleConfirmed = resolve;
    });
    this._switchTo(found.identity, found.copy);
  }

  /** Loads the account's portfolio again when the app comes back after `awayReloadMs` or more away. */
  private _presence(active: boolean): void {
    if (!active) {
      this.#awaySince ??= this.#clock();
      return;
    }
    const since = this.#awaySince;
    this.#awaySince = null;
    if (since !== null && this.#clock() - since >= awayReloadMs) void this.loadProperties();
  }

  /** Starts a demo session: its portfolio and its watchlist are read from the device, each on its own. */
  private _restoreDemo(): Promise<void> {
    const mark = this.#state.epoch.mark();
    return Promise.all([this.#demo.restore(mark), this.#watch.restore(null, mark)]).then(() => undefined);
  }

  // ---- operations ----

  /**
   * The text of the saved demo portfolio the device could not read, as stored (for the user to take
   * away); null when there is none. Fails when the device cannot be read.
   */
  unreadableDemoText(): Promise<string | null> {
    return this.#demo.unreadableText();
  }

  toggleWatch(name: string): void {
    this.#watch.toggleWatch(name);
  }

  /**
   * Saves `property` in place of any of its id, with `options.details` when given, in one write. In the
   * demo a saved property goes to the end of the list, or to `options.at` when given (an undone delete puts
   * the property back where it stood); signed in the list is sorted by name whatever the position, and the
   * write expects the cloud to hold `options.base` and `options.detailsBase`.
   */
  saveProperty(property: Property, sessionToken: number, options: SaveOptions = {}): Promise<void> {
    // A frozen record, or none for a record of neither part.
    const details = options.details === undefined ? undefined : makeDetails(options.details);
    return this._edit(
      sessionToken,
      null,
      () => this.#demo.save(property, options.at, details),
      (cloud) => cloud.save(property, options.base, details, options.detailsBase),
      options.undo === true,
    );
  }

  /**
   * Removes the property of `id` and its details from the session's portfolio in one write, on the same
   * chain and with the same refusals as a save. Succeeds without a write when the list does not hold it.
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
   * branch of the session at the call. An `undo` refused for an account change says what it did not do:
   * no form is open to close.
   */
  private _edit(
    sessionToken: number,
    refusal: string | null,
    demoStep: () => Promise<void>,
    cloudStep: (cloud: CloudSync) => Promise<void>,
    undo = false,
  ): Promise<void> {
    const state = this.#state;
    if (sessionToken !== state.epoch.value) {
      return Promise.reject(
        new StoreStateError(undo ? storeTexts.undoAccountChanged : storeTexts.sessionTokenStale),
      );
    }
    if (refusal !== null) return Promise.reject(new StoreStateError(refusal));
    const mark = state.epoch.mark();
    const demo = state.session === SessionPhase.demo;
    const cloud = this.#cloud;
    const confirmed = this.#confirmed;
    const step = this.#saves.run(async () => {
      // An account shown from the device writes nothing until the account service confirms it.
      await confirmed;
      if (!mark.isCurrent()) throw new StoreStateError(storeTexts.saveStepStale);
      if (demo) return demoStep();
      if (!cloud) throw new StoreStateError(storeTexts.signInToSave);
      return cloudStep(cloud);
    });
    if (!undo) return step;
    return step.catch((e: unknown) => {
      if (e instanceof StoreStateError && !mark.isCurrent()) {
        throw new StoreStateError(storeTexts.undoAccountChanged);
      }
      throw e;
    });
  }

  loadProperties(): Promise<void> {
    // An account shown from the device loads once the account service has confirmed it.
    if (this.#state.session === SessionPhase.demo || !this.#cloud || this.#provisional) {
      return Promise.resolve();
    }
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
    return accountRequest(this.#state, this.accounts, AuthOperation.signOut, (a) => a.signOut()).then(() => {
      // As good as the service's answer: nobody is signed in, so no account is shown from its copy.
      this.#heard = true;
      this._acceptAccount(null);
    });
  }
}
