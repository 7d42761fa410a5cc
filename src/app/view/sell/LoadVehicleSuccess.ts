import { reactive } from 'vue';
import { Screen } from '../../../ui';

export const NO_UPLOADED_IMAGES = 'No images uploaded yet';

/** Follows every save of a vehicle: its photos, its description, and the way to photos and to listing. */
export class LoadVehicleSuccess extends Screen {
  readonly name = 'loadvehiclesuccess';
  /** Set by the opener; the vehicle's year and make when none did. */
  title = '';
  readonly shown = reactive({
    /** The photo strip, in image order; hidden while there are none. */
    photos: [] as string[],
    stripHidden: true,
    /** Shown in place of the strip: the stock photo (200 by 100) or the "no image" picture. */
    picture: null as { address: string; stock: boolean } | null,
    details: [] as Array<{ label: string; value: string }>,
    description: '',
  });

  constructor() {
    super();
    this.add('managephotos', { text: '' });
    this.add('listnow', { text: 'List for sale' });
    this.add('listlater', { text: 'Done' });
    this.add('vehicleEditDone', { text: 'Done', hidden: true });
  }
}
