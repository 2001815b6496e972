/** One benchmark of `npm run bench`: it prints its own figures and never asserts times. */
export interface Benchmark {
  /** A short title printed above the figures. */
  readonly name: string;
  /** Measures and prints; a thrown error is reported and the next benchmark still runs. */
  run(): Promise<void>;
}
