// How every bench ends: its failure printed with exit code 1, its success with the code it set.

/** How a bench's process ends once its main has. */
export interface BenchEnd {
  /** Ends the process as soon as main is done (with the exit code main set), whatever handles a browser or server left open. */
  readonly exitWhenDone?: boolean;
  /** What is printed of a failure; the error itself unless told otherwise. */
  readonly describe?: (error: unknown) => unknown;
}

/** Runs a bench's main; a failure is printed to stderr and ends the process with exit code 1. */
export function runMain(main: () => Promise<void>, end: BenchEnd = {}): void {
  const describe = end.describe ?? ((error: unknown) => error);
  main().then(
    () => {
      if (end.exitWhenDone) process.exit();
    },
    (error: unknown) => {
      console.error(describe(error));
      process.exit(1);
    },
  );
}
