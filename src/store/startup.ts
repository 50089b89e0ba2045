/**
 * Brings up the backend within `limitMs`. True only when `init` finished without error in time; a late
 * outcome changes nothing, since the store has by then been built without services.
 */
export function startBackend(init: () => Promise<unknown>, limitMs = 10_000): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), limitMs);
    const finish = (available: boolean) => {
      clearTimeout(timer);
      resolve(available);
    };
    let run: Promise<unknown>;
    try {
      run = Promise.resolve(init());
    } catch {
      finish(false);
      return;
    }
    run.then(
      () => finish(true),
      () => finish(false),
    );
  });
}
