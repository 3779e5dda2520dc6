import type { Summary } from './stats';

/** One measured figure: the app's and (where there is one) the peer's, with the target. */
export interface Figure {
  benchmark: string;
  metric: string;
  unit: string;
  app: Summary;
  /** A measured peer: another program doing the same work in the same run. */
  peer?: Summary;
  /** A constant the figure is held to (a designed time, a frame budget), not a measured peer. */
  budget?: Summary;
  /** app / peer, or app / budget (or the figure the target is stated in, e.g. a scaling factor). */
  ratio?: number;
  target: string;
  met: boolean | null;
  note?: string;
}

export interface BenchContext {
  runs: number;
  log(line: string): void;
}
