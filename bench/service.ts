/**
 * Times the vehicle search of the local service: the count that follows every criterion change and a page
 * of the results list, each without and with criteria and a centre. Run with `npx tsx bench/service.ts`.
 */
import { createService } from '../service/app';
import { openDatabase } from '../service/db';
import { development } from '../src/app/deployment/development';

const RUNS = 50;
const WARM_UP = 10;

const service = createService({ db: openDatabase(':memory:') });
const headers = { app_id: development.THREESCALE_APP_ID, app_key: development.THREESCALE_APP_KEY };

const CRITERIA =
  'makeName=Toyota,Honda,Subaru&ATTR_BODY_STYLE=SPORT_UTILITY,SEDAN&askingPriceHighMin=0&askingPriceHighMax=30000&yearMin=2010&yearMax=2027';
const CENTRE = 'lat=45.52000&lng=-122.68000&searchRadius=50';

const cases: Array<[label: string, query: string]> = [
  ['count (no criteria)', 'start=0&limit=0&fl='],
  ['count (criteria and centre)', `start=0&${CRITERIA}&${CENTRE}&limit=0&fl=`],
  ['page of 10 (no criteria)', 'start=0&limit=10'],
  ['page of 10 (criteria and centre)', `start=0&${CRITERIA}&${CENTRE}&limit=10`],
  ['page of 10 (centre, nearest first)', `start=0&${CENTRE}&sort=score&dir=ASC&limit=10`],
];

async function run(query: string): Promise<number> {
  const started = performance.now();
  const response = await service.fetch(new Request(`http://localhost/v1/search/vehicles?${query}`, { headers }));
  await response.json();
  if (!response.ok) throw new Error(`${query} answered ${response.status}`);
  return performance.now() - started;
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

for (const [label, query] of cases) {
  for (let i = 0; i < WARM_UP; i++) await run(query);
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) times.push(await run(query));
  console.log(`service ${label}: ${median(times).toFixed(2)} ms median`);
}
