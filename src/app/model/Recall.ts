import { loaded, plainFields, ServiceRecord, type Json, type Location } from './Record';

export interface RecallData {
  id: unknown;
  uuid: string;
  nhtsaCampaignNumber: string;
  componentDescription: string;
  beginMfgDate: string;
  endMfgDate: string;
  defectSummary: string;
  consequenceSummary: string;
  correctiveSummary: string;
  notes: string;
  modelName: string;
  makeName: string;
  modelId: unknown;
  makeId: unknown;
  year: unknown;
}

const RECALL_FIELD_NAMES = [
  'id',
  'uuid',
  'nhtsaCampaignNumber',
  'componentDescription',
  'beginMfgDate',
  'endMfgDate',
  'defectSummary',
  'consequenceSummary',
  'correctiveSummary',
  'notes',
  'modelName',
  'makeName',
  'modelId',
  'makeId',
  'year',
] as const;

/** Made once: a page of recalls makes a hundred records. */
const RECALL_FIELDS = plainFields<RecallData>(RECALL_FIELD_NAMES, RECALL_FIELD_NAMES);

/** A safety recall campaign: read from the recalls list, never written. */
export class Recall extends ServiceRecord<RecallData> {
  readonly fields = RECALL_FIELDS;
  location: Location = { path: '', appendsId: false };

  static fromJson(json: Json): Recall {
    return loaded(new Recall(), json);
  }
}
