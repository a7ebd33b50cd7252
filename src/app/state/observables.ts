// The observable values every controller and manager uses; views use @preact/signals.
export { signal, computed, effect, batch, untracked } from '@preact/signals-core';
export type { Signal, ReadonlySignal } from '@preact/signals-core';
