import { ServiceRecord, type FieldSpec, type Location } from './Record';

export type EventKind = 'VIEW' | 'CLICK' | 'PASSIVE';

export interface EventData {
  id: null;
  action: EventKind;
  dtoName: string;
  dtoType: string;
  entityName: string;
  entityUuid: string;
  uuid: string;
  type: 'INFO';
  payload: string;
  userUuid: string;
  appVersion: string;
  source: 'APP';
}

const EVENT_FIELDS: ReadonlyArray<FieldSpec<EventData>> = [
  { name: 'id' },
  { name: 'action' },
  { name: 'dtoName' },
  { name: 'dtoType' },
  { name: 'entityName' },
  { name: 'entityUuid' },
  { name: 'uuid' },
  { name: 'type' },
  { name: 'payload' },
  { name: 'userUuid' },
  { name: 'appVersion' },
  { name: 'source' },
];

/** One usage report. Fields that were never set are left out of the body; `id` is always null. */
export class Event extends ServiceRecord<EventData> {
  readonly fields = EVENT_FIELDS;
  location: Location = { path: '/events', appendsId: true };

  constructor(values: Partial<EventData>) {
    super();
    this.fillFromData({ id: null, type: 'INFO', source: 'APP', ...values });
  }

  override toJSON(): Record<string, unknown> {
    const body: Record<string, unknown> = {};
    for (const f of this.fields) {
      const value = this.values[f.name];
      if (f.name === 'id') body.id = null;
      else if (value !== undefined) body[f.name] = value;
    }
    return body;
  }
}
