import { shallowRef } from 'vue';
import { Screen } from '../../../ui';
import type { Vehicle } from '../../model/Vehicle';
import type { NamedList } from '../../store/NamedList';
import { vehicleRow, type VehicleRowView } from './vehicleText';

export const EMPTY_TEXT = 'No vehicles matched your search.';
export const LOAD_MORE_TEXT = 'Load More...';
export const NO_MORE_TEXT = 'No more vehicles to show.';

/** A list of the shared result list's records, paged by scrolling to its end. */
export abstract class VehicleListScreen extends Screen {
  /** The shared result list; set when the screen is created. */
  vehicles: NamedList<Vehicle> | null = null;
  private readonly pageLoadingRef = shallowRef(false);
  /** Each row's title is one line instead of two. */
  protected readonly singleTitle: boolean = false;

  constructor() {
    super();
    this.add('vehiclelist');
  }

  /** A further page is on its way. */
  get pageLoading(): boolean {
    return this.pageLoadingRef.value;
  }

  set pageLoading(loading: boolean) {
    this.pageLoadingRef.value = loading;
  }

  /** Each record's row, made once: the rows of earlier pages stay the same objects, so they are not drawn again. */
  private readonly rowViews = new WeakMap<Vehicle, VehicleRowView>();

  get rows(): VehicleRowView[] {
    return (this.vehicles?.records ?? []).map((vehicle) => {
      let row = this.rowViews.get(vehicle);
      if (!row) this.rowViews.set(vehicle, (row = vehicleRow(vehicle, this.singleTitle)));
      return row;
    });
  }

  /**
   * Nothing matched: no rows, and none on the service. A count search's empty page is not that, nor a list whose
   * search is still on its way (it would read as the answer under the mask).
   */
  get empty(): boolean {
    const vehicles = this.vehicles;
    return !vehicles?.replacing && (vehicles?.count() ?? 0) === 0 && (vehicles?.totalCount ?? 0) === 0;
  }

  /** What stands below the last row: more to come, or the end. */
  get footer(): string {
    return this.vehicles?.complete === false ? LOAD_MORE_TEXT : NO_MORE_TEXT;
  }
}
