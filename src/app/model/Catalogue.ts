import type { AttributeData } from './Vehicle';
import { loaded, plainFields, ServiceRecord, type Json, type Location } from './Record';

/** Catalogue entries come from lists and are never written. */
const READ_ONLY: Location = { path: '', appendsId: false };

export interface MakeData {
  id: unknown;
  chromeId: unknown;
  makeName: string;
  dtoType: string;
  year: unknown;
}

export class Make extends ServiceRecord<MakeData> {
  readonly fields = plainFields<MakeData>(['id', 'chromeId', 'makeName', 'dtoType', 'year']);
  location = READ_ONLY;

  static fromJson(json: Json): Make {
    return loaded(new Make(), json);
  }
}

export interface ModelData {
  id: unknown;
  chromeId: unknown;
  makeName: string;
  modelName: string;
  name: string;
}

export class Model extends ServiceRecord<ModelData> {
  readonly fields = plainFields<ModelData>(['id', 'chromeId', 'makeName', 'modelName', 'name']);
  location = READ_ONLY;

  static fromJson(json: Json): Model {
    return loaded(new Model(), json);
  }
}

export interface StyleData {
  id: unknown;
  chromeId: unknown;
  styleName: string;
}

export class Style extends ServiceRecord<StyleData> {
  readonly fields = plainFields<StyleData>(['id', 'chromeId', 'styleName']);
  location = READ_ONLY;

  static fromJson(json: Json): Style {
    return loaded(new Style(), json);
  }
}

/** One vehicle attribute, of the shape of the entries of a vehicle's `attributes`. */
export class Attribute extends ServiceRecord<AttributeData> {
  readonly fields = plainFields<AttributeData>(['id', 'typeCode', 'valueCode', 'displayValue']);
  location = READ_ONLY;

  static fromJson(json: Json): Attribute {
    return loaded(new Attribute(), json);
  }
}
