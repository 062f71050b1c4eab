/** The steps of one walk through the app, each a test of its own, run in turn. */
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshot } from './browser';

/**
 * Returns `step(name, body)`: once a step fails, the later ones are skipped rather than failing on its account,
 * and the failed one leaves a screenshot named after the walk and the step. `stopsWalk` tells which failures
 * leave the next steps nothing to see (all of them unless given).
 */
export function stepsInTurn(
  page: () => Page,
  walk: string,
  stopsWalk: (error: unknown) => boolean = () => true,
) {
  let failed = false;
  return function step(name: string, body: () => Promise<void>) {
    test(name, async (t) => {
      if (failed) return t.skip('an earlier step failed');
      try {
        await body();
      } catch (error) {
        if (stopsWalk(error)) failed = true;
        await screenshot(page(), `${walk}-failed-${name.replace(/\W+/g, '-')}`).catch(() => undefined);
        throw error;
      }
    });
  };
}
