import { createEmitter } from './emitter';

/** Time of the signal, in milliseconds since the epoch; 0 (not set) until the first one. */
export type Timestamp = number;

/** "Send now" for the synchronisation controls: the minute timer and the return to the foreground. */
export const synchronizationEmitter = createEmitter<Timestamp>('Synchronization', 0);

/** The home tab was pressed: the home screen scrolls back to its top. */
export const homeEmitter = createEmitter<Timestamp>('Home', 0);
