import { Config } from './Config';

/** One path segment made from data, percent-encoded so it can never change the path. */
export const segment = (value: unknown): string => encodeURIComponent(String(value));

/**
 * Every resource of the service, below the service root. Screens take their paths from here;
 * ids and other data go in through `segment`.
 */
export const resources = {
  currentUser: Config.OWN_ACCOUNT_LOOKUP_PATH,
  passwordChange: Config.OWN_ACCOUNT_LOOKUP_PATH + Config.OWN_ACCOUNT_PWD_CHANGE_PATH,
  registrations: Config.USER_REGISTRATION_PATH,
  forgottenPassword: Config.USER_PWD_RESET_PATH,
  unverifiedUser: Config.USER_UNVERIFIED_PATH,
  vehicle: (id: unknown) => `${Config.ANON_VEHICLE_LOOKUP_PATH}/${segment(id)}`,
  vehicleByUuid: (uuid: string) => `${Config.ANON_VEHICLE_LOOKUP_PATH}/uuid/${segment(uuid)}`,
  vinLookup: (vin: string) => `${Config.ANON_VEHICLE_LOOKUP_PATH}${Config.VIN_LOOKUP_PATH}/${segment(vin)}`,
  vehicleSearch: Config.VEHICLE_SEARCH_PATH,
  ownVehicles: Config.OWN_VEHICLE_LOOKUP_PATH,
  ownVehicle: (id: unknown) => `${Config.OWN_VEHICLE_LOOKUP_PATH}/${segment(id)}`,
  favorites: Config.OWN_VEHICLE_LOOKUP_PATH + Config.FAVORITES_LOOKUP_PATH,
  favorite: (vehicleId: unknown) =>
    `${Config.OWN_VEHICLE_LOOKUP_PATH}${Config.FAVORITES_LOOKUP_PATH}/${segment(vehicleId)}`,
  images: Config.IMAGES_LOOKUP_PATH,
  vehicleImages: (vehicleId: unknown) => `${Config.OWN_VEHICLE_LOOKUP_PATH}/${segment(vehicleId)}/images`,
  vehicleImage: (vehicleId: unknown, imageId: unknown) =>
    `${Config.OWN_VEHICLE_LOOKUP_PATH}/${segment(vehicleId)}/images/${segment(imageId)}`,
  savedSearches: '/users/current/saved_searches',
  savedSearch: (id: unknown) => `/users/current/saved_searches/${segment(id)}`,
  conversations: Config.OWN_ACCOUNT_LOOKUP_PATH + Config.CONVERSATION_LOOKUP_PATH,
  conversation: (id: unknown) => `${Config.OWN_ACCOUNT_LOOKUP_PATH}${Config.CONVERSATION_LOOKUP_PATH}/${segment(id)}`,
  messages: (conversationId: unknown) =>
    `${Config.OWN_ACCOUNT_LOOKUP_PATH}${Config.CONVERSATION_LOOKUP_PATH}/${segment(conversationId)}${Config.MESSAGES_LOOKUP_PATH}`,
  /** The ids of every message being marked, joined by commas into one segment. */
  markRead: (conversationId: unknown, messageIds: readonly unknown[]) =>
    `${Config.OWN_ACCOUNT_LOOKUP_PATH}${Config.CONVERSATION_LOOKUP_PATH}/${segment(conversationId)}${Config.MESSAGES_LOOKUP_PATH}/${messageIds.map(segment).join(',')}`,
  conversationReport: (id: unknown) =>
    `${Config.OWN_ACCOUNT_LOOKUP_PATH}${Config.CONVERSATION_LOOKUP_PATH}/${segment(id)}/report`,
  conversationBlock: (id: unknown) =>
    `${Config.OWN_ACCOUNT_LOOKUP_PATH}${Config.CONVERSATION_LOOKUP_PATH}/${segment(id)}/block`,
  offer: (offerId: unknown) => `${Config.OFFERS_LOOKUP_PATH}/${segment(offerId)}`,
  vendorNotification: (vendorId: unknown, conversationId: unknown) =>
    `/vendors/${segment(vendorId)}/conversations/${segment(conversationId)}/notifications`,
  keloPrepOffer: Config.OWN_ACCOUNT_LOOKUP_PATH + Config.OFFERS_LOOKUP_PATH + Config.KELO_PREP_LOOKUP_PATH,
  recallOffer: Config.OWN_ACCOUNT_LOOKUP_PATH + Config.OFFERS_LOOKUP_PATH + Config.RECALLS_LOOKUP_PATH,
  loanPrequalification: Config.OWN_ACCOUNT_LOOKUP_PATH + Config.OFFERS_LOOKUP_PATH + '/loan_prequalification',
  modelRecalls: (modelId: unknown) => `${Config.RECALLS_LOOKUP_PATH}${Config.MODELS_PATH}/${segment(modelId)}`,
  /** The campaigns that concern one vehicle, by its VIN. */
  vinRecalls: (vin: unknown) => `${Config.RECALLS_LOOKUP_PATH}/vins/${segment(vin)}`,
  events: '/events',
  feedback: '/feedback',
  fixedValues: '/fixed_values',
  makes: '/list/makes',
  models: '/list/models',
  styles: '/list/styles',
} as const;
