/**
 * How long a test waits for something before it gives up. Waits end on the event itself (a post answered,
 * a text shown, a state saved); this bound only turns a hang into a failure, so it is generous enough for a
 * machine busy with other work. `E2E_PATIENCE_MS` raises or lowers it for a whole run.
 */
const fromEnv = Number(process.env.E2E_PATIENCE_MS);

export const PATIENCE_MS = Number.isFinite(fromEnv) && fromEnv > 0 ? fromEnv : 180_000;

/** Playwright's options for a wait or an action with that bound. */
export const patience = { timeout: PATIENCE_MS };
