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
  /** The marketplace's web site: scheme and host, no trailing slash. */
  WEB_SITE_URL: string;
  /** Short link to the application, put into the application's e-mail. */
  KELOLINK_APP_EMAIL_URL: string;
  /** Short link to the application, put into the application's tweet. */
  KELOLINK_APP_TWEET_URL: string;
  /** Campaign values of the application's share link (`utm_source`, `utm_content`, `utm_campaign`). */
  KELOLINK_CAMPAIGN_SOURCE: string;
  KELOLINK_CAMPAIGN_CONTENT: string;
  KELOLINK_CAMPAIGN_NAME: string;
  /** Facebook's share page, path "/sharer/sharer.php"; the link goes in its query key `u`. */
  FACEBOOK_SHARE_URL: string;
  /** The Google+ share page, path "/share"; the link goes in its query key `url`. */
  GOOGLEPLUS_SHARE_URL: string;
  /** Twitter's share page, path "/share"; the text goes in its query key `text`, the link in `url`. */
  TWITTER_SHARE_URL: string;
  /** The URL shortener's resource, path "/urlshortener/v1/url"; the key goes in its query key `key`. */
  SHORTENER_URL: string;
  /** The API key (39 characters) that the URL shortener wants. */
  SHORTENER_API_KEY: string;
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
  /** A browser's push stream in development (the local service's); null where the platform's push service serves. */
  DEV_PUSH_URL: string | null;
}
