/*
 * Gives screen tests a store whose state is plain fields, with no account, cloud or device work
 * behind it. Fields passed to the constructor replace the defaults silently, while `set` runs the
 * same assign step, then raises the change count and calls the observers. The mocked operations
 * record their calls and answer without touching any field, so a test that expects a save or a
 * sign-out to show must `set` the result itself.
 */
import type { PropertyDetails } from '../models/debt';
import { demoPortfolio, type Property } from '../models/property';
import { AuthOperation, LoadPhase, type SaveOptions, SessionPhase } from '../store/app-store';
import type { DemoOffer, DemoOfferAnswer } from '../store/demo-copy';
import type { AccountIdentity } from '../store/types';
import type { ShellStore } from '../ui/store-views';

/**
 * What a test may change; the mocks and `changeCount` are left out, so the types keep `set` from
 * replacing them.
 */
type Fields = {
  session: SessionPhase;
  loadPhase: LoadPhase;
  authOperation: AuthOperation;
  message: string | null;
  syncedAt: number | null;
  demoUnreadable: boolean;
  identity: AccountIdentity | null;
  sessionVersion: number;
  properties: readonly Property[];
  details: ReadonlyMap<string, PropertyDetails>;
  watchlist: ReadonlySet<string>;
};

/**
 * Everything the screens read from the store, set by hand: the demo's samples until a test changes them.
 * Like the real store, every change hands out new frozen values and notifies the observers; the
 * operations are mocks that succeed.
 */
export class ViewStore implements ShellStore {
  session = SessionPhase.demo;
  loadPhase = LoadPhase.idle;
  authOperation = AuthOperation.idle;
  message: string | null = null;
  syncedAt: number | null = null;
  demoUnreadable = false;
  identity: AccountIdentity | null = null;
  /**
   * Does not follow `session` or `identity`: a test that needs a new version sets it.
   */
  sessionVersion = 0;
  properties: readonly Property[] = demoPortfolio;
  details: ReadonlyMap<string, PropertyDetails> = Object.freeze(new Map<string, PropertyDetails>());
  watchlist: ReadonlySet<string> = Object.freeze(new Set(['Dubai Marina', 'Dubai Hills Estate']));
  changeCount = 0;
  readonly loadProperties = jest.fn(() => Promise.resolve());
  readonly unreadableDemoText = jest.fn((): Promise<string | null> => Promise.resolve('[{"id":'));
  readonly saveProperty = jest.fn((_p: Property, _token: number, _options?: SaveOptions) =>
    Promise.resolve(),
  );
  readonly deleteProperty = jest.fn((_id: string, _token: number) => Promise.resolve());
  readonly toggleWatch = jest.fn((_name: string) => {});
  readonly authenticate = jest.fn((_email: string, _password: string, _create: boolean) => Promise.resolve());
  readonly resetPassword = jest.fn((_email: string) => Promise.resolve());
  readonly signOut = jest.fn(() => Promise.resolve());
  readonly demoCopy = {
    check: jest.fn((_uid: string, _list: readonly Property[]): Promise<DemoOffer | null> =>
      Promise.resolve(null),
    ),
    answer: jest.fn((_uid: string, _answer: DemoOfferAnswer) => Promise.resolve()),
  };
  readonly #observers = new Set<() => void>();

  constructor(fields: Partial<Fields> = {}) {
    this.#assign(fields);
  }

  subscribe(observer: () => void): () => void {
    this.#observers.add(observer);
    return () => void this.#observers.delete(observer);
  }

  /** Changes what the store holds and notifies, as a store change does. */
  set(fields: Partial<Fields>): void {
    this.#assign(fields);
    // Raised before the observers run, so one that reads it already sees the new count.
    this.changeCount++;
    // Walks a copy: an observer added during the round waits for the next change, and one removed
    // during it is still called.
    for (const o of [...this.#observers]) o();
  }

  #assign(fields: Partial<Fields>): void {
    Object.assign(this, fields);
    // An empty list is truthy, so it is copied too. The copy gives a new reference even for the
    // same list, and keeps the caller's later edits to its array out of the store.
    if (fields.properties) this.properties = Object.freeze([...fields.properties]);
    if (fields.watchlist) this.watchlist = Object.freeze(new Set(fields.watchlist));
    if (fields.details) this.details = Object.freeze(new Map(fields.details));
  }
}
