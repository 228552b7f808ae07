// How the page benchmarks write their figures.

/** Bytes as KB with one decimal. */
export const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** Milliseconds with one decimal. */
export const ms = (value: number) => `${value.toFixed(1)} ms`;

/** A figure against its target. */
export const verdict = (ok: boolean) => (ok ? 'ok' : 'OVER TARGET');

/** The middle value of the runs (the upper one of an even count). */
export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** A figure against a target of the speed work: PASS or MISS. */
export const pass = (ok: boolean) => (ok ? 'PASS' : 'MISS');
