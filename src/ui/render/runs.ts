/**
 * Long lists are drawn in runs of ten rows, each run skipped by layout and paint while out of sight
 * (`content-visibility: auto` on the run). Skipping each row on its own made every scrolled frame switch a row in and
 * one out, a layout and a repaint of the list each time, and gave the browser a hundred new elements to place when a
 * page of a hundred arrived; a run switches once in ten rows, and a page appended out of sight still costs nothing
 * until it comes near.
 */
export const RUN_ROWS = 10;

export function inRuns<T>(rows: readonly T[]): T[][] {
  const runs: T[][] = [];
  for (let i = 0; i < rows.length; i += RUN_ROWS) runs.push(rows.slice(i, i + RUN_ROWS));
  return runs;
}
