import type { ServiceClient } from '../ServiceClient';
import { Make, Model, Style } from '../model/Catalogue';
import { Conversation } from '../model/Conversation';
import { Image } from '../model/Image';
import { Message } from '../model/Message';
import { Recall } from '../model/Recall';
import { Search } from '../model/Search';
import { Vehicle } from '../model/Vehicle';
import { resources } from '../resources';
import {
  CONDITION_SELLING,
  CREDIT_RATING,
  HAS_CLEAN_TITLE_SELLING,
  RADIUS,
  SORT_BY,
  VEHICLE_AGE,
  type DescCode,
  type DisplayValueCode,
  type SortOrder,
} from './fixedValues';
import { NamedList, type ListDefinition } from './NamedList';

/** An entry of the service's fixed-value lists, as it sends them. */
export interface LookupEntry {
  id: number;
  typeCode: string;
  code: string;
  valueCode: string;
  displayValue: string;
}

const fixedValues = (name: string, type: string, sorter: ListDefinition<LookupEntry>['sorter'], group?: string) =>
  ({
    name,
    path: resources.fixedValues,
    params: [['type', type]],
    sorter,
    group: group ? () => group : undefined,
  }) satisfies ListDefinition<LookupEntry>;

const byDisplayValue = (direction: 'ASC' | 'DESC') => ({ field: 'displayValue', direction }) as const;
const byId = { field: 'id', direction: 'ASC' } as const;

/** Every named list of the application, each existing once per run. */
export class ListRegistry {
  readonly ConditionSelling: NamedList<DisplayValueCode>;
  readonly hasCleanTitleSelling: NamedList<DisplayValueCode>;
  readonly Radius: NamedList<DescCode>;
  readonly SortBy: NamedList<SortOrder>;
  readonly CreditRating: NamedList<DescCode>;
  readonly VehicleAge: NamedList<DescCode>;

  readonly BodyStyle: NamedList<LookupEntry>;
  readonly CarYear: NamedList<LookupEntry>;
  readonly CarYearFrom: NamedList<LookupEntry>;
  readonly CarYearTo: NamedList<LookupEntry>;
  readonly DriveType: NamedList<LookupEntry>;
  readonly EngineType: NamedList<LookupEntry>;
  readonly Mileage: NamedList<LookupEntry>;
  readonly MileageTo: NamedList<LookupEntry>;
  readonly MinimumMilage: NamedList<LookupEntry>;
  readonly PriceMin: NamedList<LookupEntry>;
  readonly PriceMax: NamedList<LookupEntry>;

  readonly Make: NamedList<Make>;
  readonly MakeSelling: NamedList<Make>;
  readonly Model: NamedList<Model>;
  readonly ModelSelling: NamedList<Model>;
  readonly StyleSelling: NamedList<Style>;

  readonly Vehicles: NamedList<Vehicle>;
  readonly Images: NamedList<Image>;
  readonly MyVehicles: NamedList<Vehicle>;
  readonly MyFavourites: NamedList<Vehicle>;
  readonly MyConversations: NamedList<Conversation>;
  readonly MyMessages: NamedList<Message>;
  readonly SavedSearches: NamedList<Search>;
  readonly Recalls: NamedList<Recall>;

  constructor(service: ServiceClient) {
    const list = <T>(definition: ListDefinition<T>) => new NamedList<T>(definition, service);

    this.ConditionSelling = list({ name: 'ConditionSelling', entries: CONDITION_SELLING });
    this.hasCleanTitleSelling = list({ name: 'hasCleanTitleSelling', entries: HAS_CLEAN_TITLE_SELLING });
    this.Radius = list({ name: 'Radius', entries: RADIUS });
    this.SortBy = list({ name: 'SortBy', entries: SORT_BY });
    this.CreditRating = list({ name: 'CreditRating', entries: CREDIT_RATING });
    this.VehicleAge = list({ name: 'VehicleAge', entries: VEHICLE_AGE });

    this.BodyStyle = list(fixedValues('BodyStyle', 'BODY_STYLE', byDisplayValue('ASC'), 'Body Style'));
    this.CarYear = list(fixedValues('CarYear', 'YEAR', byDisplayValue('DESC')));
    this.CarYearFrom = list(fixedValues('CarYearFrom', 'YEAR', byDisplayValue('DESC')));
    this.CarYearTo = list(fixedValues('CarYearTo', 'YEAR', byDisplayValue('DESC')));
    this.DriveType = list(fixedValues('DriveType', 'DRIVE_TYPE', byDisplayValue('ASC'), 'Drive Type'));
    this.EngineType = list(fixedValues('EngineType', 'FUEL_TYPE', byDisplayValue('ASC'), 'Fuel Type'));
    this.Mileage = list(fixedValues('Mileage', 'MILES', byId));
    this.MileageTo = list(fixedValues('MileageTo', 'MILES', byId));
    this.MinimumMilage = list(fixedValues('MinimumMilage', 'MPG', { field: 'code', direction: 'ASC' }));
    this.PriceMin = list(fixedValues('PriceMin', 'PRICE', byId));
    this.PriceMax = list(fixedValues('PriceMax', 'PRICE', byId));

    const makes = (name: string): ListDefinition<Make> => ({
      name,
      path: resources.makes,
      sorter: { field: 'makeName', direction: 'ASC' },
      group: () => 'Makes',
      read: Make.fromJson,
    });
    this.Make = list(makes('Make'));
    this.MakeSelling = list(makes('MakeSelling'));
    const byMakeName = (m: Model) => String(m.get('makeName') ?? '');
    this.Model = list({
      name: 'Model',
      path: resources.models,
      params: [
        ['makeId', '0'],
        ['limit', '-1'],
      ],
      group: byMakeName,
      read: Model.fromJson,
    });
    this.ModelSelling = list({
      name: 'ModelSelling',
      path: resources.models,
      params: [
        ['year', '2014'],
        ['makeId', '0'],
      ],
      sorter: { field: 'modelName', direction: 'ASC' },
      group: byMakeName,
      read: Model.fromJson,
    });
    this.StyleSelling = list({
      name: 'StyleSelling',
      path: resources.styles,
      params: [
        ['makeId', '0'],
        ['modelId', '0'],
      ],
      sorter: { field: 'styleName', direction: 'ASC' },
      read: Style.fromJson,
    });

    this.Vehicles = list({ name: 'Vehicles', path: resources.vehicleSearch, pageSize: 10, read: Vehicle.fromJson });
    this.Images = list({
      name: 'Images',
      path: resources.images,
      sorter: { field: 'imageOrder', direction: 'ASC' },
      read: Image.fromJson,
    });
    this.MyVehicles = list({
      name: 'MyVehicles',
      path: resources.ownVehicles,
      sorter: { field: 'listed', direction: 'DESC' },
      read: Vehicle.fromJson,
    });
    this.MyFavourites = list({ name: 'MyFavourites', path: resources.favorites, read: Vehicle.fromJson });
    this.MyConversations = list({
      name: 'MyConversations',
      path: resources.conversations,
      pageSize: 10,
      read: Conversation.fromJson,
    });
    // The path of the messages and recalls lists is set per conversation and per lookup.
    this.MyMessages = list({ name: 'MyMessages', pageSize: 100, read: Message.fromJson });
    this.SavedSearches = list({
      name: 'SavedSearches',
      path: resources.savedSearches,
      pageSize: 10,
      read: Search.fromJson,
    });
    this.Recalls = list({ name: 'Recalls', pageSize: 100, read: Recall.fromJson });
  }

  /** Finds a list by its name. */
  byName(name: string): NamedList<unknown> | undefined {
    const found = (this as unknown as Record<string, unknown>)[name];
    return found instanceof NamedList ? (found as NamedList<unknown>) : undefined;
  }
}
