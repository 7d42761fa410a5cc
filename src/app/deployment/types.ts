/** The values that differ between deployments; everything else in Config is fixed. */
export interface DeploymentSettings {
  /** HTTPS origin of the marketplace service: scheme and host, no trailing slash. */
  BASE_URL: string;
  /** Vehicle-image folder, ending in "vehicles/". */
  S3_VEHICLE_IMAGE_URL: string;
  /** Help-content folder, ending in "content/". */
  S3_HELP_ROOT_URL: string;
  /** API-gateway application id: 8 lowercase hex digits. */
  THREESCALE_APP_ID: string;
  /** API-gateway application key: "prod-" and 32 lowercase hex digits. */
  THREESCALE_APP_KEY: string;
  /** Public vehicle page of the web site, ending in "/vehicle/". */
  KELOLINK_VEHICLE_URL: string;
  WEB_SITE_URL: string;
  /** An at sign and the marketplace's web domain, appended to the e-mail address to salt the credential. */
  CREDENTIAL_SALT_SUFFIX: string;
  /** 32 lowercase hex digits. */
  CREDENTIAL_IV: string;
  /** Map tiles; {z}/{x}/{y} are filled in by the map. */
  MAP_TILE_URL: string;
  /** The credit the tiles' provider asks for, shown in the map's corner. */
  MAP_TILE_ATTRIBUTION: string;
  /** The individual map markers' pictures: red, and green for the one tapped last. */
  MAP_MARKER_RED_URL: string;
  MAP_MARKER_GREEN_URL: string;
}
