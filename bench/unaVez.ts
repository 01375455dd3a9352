/*
 * `npm test` runs every benchmark once, at a small size, to see that it still runs (BENCH_UNA_VEZ=1,
 * set by `bash bench/run.sh --una-vez`). Its figures then mean nothing: each task runs once, with
 * no warm-up and a single round.
 */
import type { Bench } from 'tinybench';

type OpcionesDeBanco = ConstructorParameters<typeof Bench>[0];

export const UNA_VEZ = process.env.BENCH_UNA_VEZ === '1';

/**
 * The bench's own time budget, or a single run of each task. A task that fails stops the run with
 * its own error (tinybench would otherwise keep it as the task's state).
 */
export function presupuesto(opciones: OpcionesDeBanco = {}): OpcionesDeBanco {
  const conFallos = { ...opciones, throws: true };
  return UNA_VEZ ? { ...conFallos, time: 0, iterations: 1, warmup: false } : conFallos;
}

/** How many rounds a measurement repeats: one when run once. */
export const rondas = (n: number): number => (UNA_VEZ ? 1 : n);

/** A size of the measured input, or the small one when run once. */
export const tamano = (n: number, pequeno: number): number => (UNA_VEZ ? pequeno : n);
