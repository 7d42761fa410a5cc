import { shallowRef } from 'vue';
import { VehicleListScreen } from './VehicleListScreen';

/** The vehicles of one ZIP marker of the map; the title bar shows how many. */
export class FilteredMapList extends VehicleListScreen {
  readonly name = 'filteredmaplist';
  protected override readonly singleTitle = true;
  private readonly titleRef = shallowRef('Vehicles');

  get title(): string {
    return this.titleRef.value;
  }

  set title(title: string) {
    this.titleRef.value = title;
  }
}
