import { expect } from 'vitest';
import { createTestApp, type TestApp, type TestAppOptions } from '../harness';
import { addVehicles, type TestVehicle } from '../fixtures';
import type { SearchResults } from '../../src/app/view/search/SearchResults';
import type { VehicleDetails } from '../../src/app/view/search/VehicleDetails';

/**
 * A results list of the test vehicles alone (make "Testmake"), reached through "Show Vehicles"; the ids of
 * the vehicles are in `ids`.
 */
export async function resultsOf(
  vehicles: TestVehicle[],
  options: TestAppOptions = {},
): Promise<TestApp & { ids: number[] }> {
  const t = await createTestApp(options);
  const ids = addVehicles(t.service, vehicles);
  await t.tap('myridalo', 'search-b');
  t.app.state.SearchRecord.set('makeName', ['Testmake']);
  await t.tap('guideme', 'guideme-show-vehicles');
  await t.advance(1000);
  expect(t.nav).toEqual(['myridalo', 'guideme', 'searchresults']);
  return Object.assign(t, { ids });
}

export const results = (t: TestApp) => t.screen('searchresults') as SearchResults;
export const details = (t: TestApp) => t.screen('vehicledetails') as VehicleDetails;

/** Taps the row of the results list that shows this vehicle. */
export async function tapRow(t: TestApp, id: number): Promise<void> {
  const row = results(t).rows.find((r) => r.key === String(id));
  if (!row) throw new Error(`no row of vehicle ${id}`);
  await t.fire('searchresults', 'vehiclelist', 'itemtap', row.record);
}

/** The label and value pairs of a table of the details screen, as a person reads them. */
export const table = (t: TestApp, which: 'facts' | 'specs'): Array<[string, string]> =>
  details(t).shown[which].map((row) => [row.label, row.markup ? t.drawn(row.value) : row.value]);
