import { resources } from '../resources';
import { loaded, plainFields, ServiceRecord, type Json, type Location } from './Record';

export interface ImageData {
  id: unknown;
  vehicleId: unknown;
  url: string;
  imageOrder: number;
}

/** A photo of a vehicle; it is erased below the seller's vehicle. */
export class Image extends ServiceRecord<ImageData> {
  readonly fields = plainFields<ImageData>(['id', 'vehicleId', 'url', 'imageOrder']);

  get location(): Location {
    return { path: resources.vehicleImages(this.get('vehicleId')), appendsId: true };
  }

  static fromJson(json: Json): Image {
    return loaded(new Image(), json);
  }
}
