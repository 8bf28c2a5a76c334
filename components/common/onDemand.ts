export interface OnDemand<M> {
  /** Asks for the code; resolves with it, or with undefined once a failed arrival has been reported. */
  load: () => Promise<M | undefined>;
  /** The code once it is here. */
  current: () => M | undefined;
}

/**
 * Code a page fetches on first need. Every caller gets the same arrival; a failed one is reported
 * on the console once, under `failure`, and forgotten, so the next call asks again.
 */
export function onDemand<M>(importer: () => Promise<M>, failure: string): OnDemand<M> {
  let arrival: Promise<M | undefined> | undefined;
  let here: M | undefined;
  return {
    load: () =>
      (arrival ??= importer().then(
        (m) => (here = m),
        (e: unknown) => {
          arrival = undefined;
          console.error(failure, e);
          return undefined;
        },
      )),
    current: () => here,
  };
}
