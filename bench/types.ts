import type { Summary } from './stats';

/** One measured figure: the app's and (where there is one) the peer's, with the target. */
export interface Figure {
  benchmark: string;
  metric: string;
  unit: string;
  app: Summary;
  peer?: Summary;
  /** app / peer (or the figure the target is stated in, e.g. a scaling factor). */
  ratio?: number;
  target: string;
  met: boolean | null;
  note?: string;
}

export interface BenchContext {
  runs: number;
  log(line: string): void;
}
