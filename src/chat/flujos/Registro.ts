import type { createStore } from 'jotai';

/** The registry a flow reads its cells from and invalidates them in. */
export type Registro = Pick<ReturnType<typeof createStore>, 'get' | 'set'>;
