/** Safety recalls: the campaigns of a catalogue model, and the campaigns that concern one VIN. */
import { createHash } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { badRequest } from './errors';

/** A recall as the client reads it. */
export interface RecallJson {
  id: number;
  uuid: string;
  nhtsaCampaignNumber: string;
  componentDescription: string;
  beginMfgDate: string | null;
  endMfgDate: string | null;
  defectSummary: string;
  consequenceSummary: string;
  correctiveSummary: string;
  notes: string | null;
  modelName: string;
  makeName: string;
  modelId: number;
  makeId: number;
  year: number;
}

export type VinRecallStatus = 'OPEN' | 'REMEDIED';

interface RecallRow {
  id: number;
  uuid: string;
  model_id: number;
  year: number;
  nhtsa_campaign_number: string;
  component_description: string;
  begin_mfg_date: string | null;
  end_mfg_date: string | null;
  defect_summary: string;
  consequence_summary: string;
  corrective_summary: string;
  notes: string | null;
  model_name: string;
  make_name: string;
  make_id: number;
}

const recallJson = (row: RecallRow): RecallJson => ({
  id: row.id,
  uuid: row.uuid,
  nhtsaCampaignNumber: row.nhtsa_campaign_number,
  componentDescription: row.component_description,
  beginMfgDate: row.begin_mfg_date,
  endMfgDate: row.end_mfg_date,
  defectSummary: row.defect_summary,
  consequenceSummary: row.consequence_summary,
  correctiveSummary: row.corrective_summary,
  notes: row.notes,
  modelName: row.model_name,
  makeName: row.make_name,
  modelId: row.model_id,
  makeId: row.make_id,
  year: row.year,
});

/** A page of the model's recalls in campaign order: from `start`, at most `limit` (all for 0 or less). */
export function modelRecalls(
  db: Database,
  modelId: number,
  start: number,
  limit: number,
): { resultList: RecallJson[]; totalCount: number } {
  const { count } = db.prepare('SELECT count(*) AS count FROM recalls WHERE model_id = ?').get(modelId) as {
    count: number;
  };
  const rows = db
    .prepare(
      `SELECT r.*, m.name AS model_name, k.name AS make_name, k.id AS make_id FROM recalls r
       JOIN models m ON m.id = r.model_id JOIN makes k ON k.id = m.make_id
       WHERE r.model_id = ? ORDER BY r.id LIMIT ? OFFSET ?`,
    )
    .all(modelId, limit > 0 ? limit : -1, Math.max(0, start)) as RecallRow[];
  return { resultList: rows.map(recallJson), totalCount: count };
}

const VIN = /^[A-HJ-NPR-Z0-9]{17}$/i;

/** The campaigns that concern the vehicle with this VIN, each open or remedied on it; none for an unknown VIN. */
export function vinRecalls(
  db: Database,
  vin: string,
): { resultList: Array<{ nhtsaCampaignNumber: string; status: VinRecallStatus }>; totalCount: number } {
  if (!VIN.test(vin)) throw badRequest(`"${vin}" is not a VIN.`);
  const rows = db
    .prepare('SELECT nhtsa_campaign_number, status FROM vin_recalls WHERE vin = ? ORDER BY nhtsa_campaign_number')
    .all(vin.toUpperCase()) as Array<{ nhtsa_campaign_number: string; status: VinRecallStatus }>;
  const resultList = rows.map((row) => ({ nhtsaCampaignNumber: row.nhtsa_campaign_number, status: row.status }));
  return { resultList, totalCount: resultList.length };
}

export interface NewRecall {
  campaign: string;
  component: string;
  begin: string | null;
  end: string | null;
  defect: string;
  consequence: string;
  corrective: string;
  notes: string | null;
}

/** A uuid made from the campaign and the model, so that every seeded database holds the same. */
function recallUuid(campaign: string, modelId: number): string {
  const hex = createHash('sha256').update(`recall:${campaign}:${modelId}`).digest('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-a${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

export function addRecall(db: Database, modelId: number, year: number, recall: NewRecall): number {
  return Number(
    db
      .prepare(
        `INSERT INTO recalls (uuid, model_id, year, nhtsa_campaign_number, component_description, begin_mfg_date,
           end_mfg_date, defect_summary, consequence_summary, corrective_summary, notes)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        recallUuid(recall.campaign, modelId),
        modelId,
        year,
        recall.campaign,
        recall.component,
        recall.begin,
        recall.end,
        recall.defect,
        recall.consequence,
        recall.corrective,
        recall.notes,
      ).lastInsertRowid,
  );
}

/**
 * The Civic's recalls: one with both dates, one with only a begin date, and one whose notes hold a web address, a
 * phone number and inline markup (which the app shows as text).
 */
export const CIVIC_RECALLS: readonly NewRecall[] = [
  {
    campaign: '12V573000',
    component: 'AIR BAGS:FRONTAL:DRIVER SIDE:INFLATOR MODULE',
    begin: '2011-09-06',
    end: '2012-06-29',
    defect: "The driver's frontal air bag inflator may rupture when the air bag deploys.",
    consequence: 'Metal fragments could strike the driver or other occupants, causing serious injury or death.',
    corrective: 'Dealers will replace the driver air bag inflator, free of charge. Owners may call 800-555-0134.',
    notes:
      'Owners may also contact the Vehicle Safety Hotline at 888-555-0123 or go to www.nhtsa.gov/recalls. <b>Do not</b> wait for a letter.',
  },
  {
    campaign: '12V622000',
    component: 'ELECTRICAL SYSTEM:12V/24V/48V BATTERY:CABLES',
    begin: '2012-01-16',
    end: null,
    defect: 'The battery cable terminal may loosen over time and lose contact with the battery.',
    consequence: 'A loose terminal can make the engine stall, increasing the risk of a crash.',
    corrective: 'Dealers will inspect the terminal and tighten or replace it, free of charge.',
    notes: null,
  },
  {
    campaign: '13V104000',
    component: 'POWER TRAIN:AUTOMATIC TRANSMISSION:GEAR POSITION INDICATION',
    begin: '2011-12-05',
    end: '2012-11-30',
    defect: 'The shift lever may be moved out of park without the brake pedal being pressed.',
    consequence: 'The vehicle could roll away unexpectedly, increasing the risk of a crash or injury.',
    corrective: 'Dealers will update the shift interlock, free of charge.',
    notes: 'Owners may contact the maker at 800-555-0134.',
  },
];

export const TACOMA_RECALLS: readonly NewRecall[] = [
  {
    campaign: '08V227000',
    component: 'STRUCTURE:FRAME AND MEMBERS',
    begin: '2007-08-01',
    end: '2008-07-31',
    defect: 'The frame may lack corrosion protection and rust through in places that see road salt.',
    consequence: 'A rusted frame can separate from the suspension, increasing the risk of a crash.',
    corrective: 'Dealers will inspect the frame and treat it, or replace it when it is rusted through, free of charge.',
    notes: 'See www.nhtsa.gov/recalls for the campaign in full.',
  },
];

/** The Civic's VIN answers one open campaign and one that was repaired on it. */
export const CIVIC_VIN_RECALLS: ReadonlyArray<[campaign: string, status: VinRecallStatus]> = [
  ['12V573000', 'OPEN'],
  ['13V104000', 'REMEDIED'],
];

/**
 * The recalls of the demo seller's models: the Civic's and the Tacoma's; the Outback and the Mustang have none.
 * Runs once, into a database whose demo seller and vehicles exist.
 */
export function seedRecalls(db: Database): void {
  const demoVehicle = (model: string) =>
    db
      .prepare(
        `SELECT v.model_id, v.year, v.vin FROM vehicles v JOIN accounts a ON a.id = v.user_id
         WHERE a.email_key = 'demo@ridalo.test' AND v.model_name = ? ORDER BY v.id`,
      )
      .get(model) as { model_id: number | null; year: number; vin: string | null } | undefined;
  const civic = demoVehicle('Civic');
  const tacoma = demoVehicle('Tacoma');
  db.transaction(() => {
    if (civic?.model_id) for (const recall of CIVIC_RECALLS) addRecall(db, civic.model_id, civic.year, recall);
    if (tacoma?.model_id) for (const recall of TACOMA_RECALLS) addRecall(db, tacoma.model_id, tacoma.year, recall);
    if (civic?.vin) {
      const insert = db.prepare('INSERT INTO vin_recalls (vin, nhtsa_campaign_number, status) VALUES (?, ?, ?)');
      for (const [campaign, status] of CIVIC_VIN_RECALLS) insert.run(civic.vin.toUpperCase(), campaign, status);
    }
  })();
}
