import type { DeploymentSettings } from './types';

// The local stand-in service serves the app itself, so the service origin is the page's own origin.
// Outside a page (tests, the service's seed) it is the address `npm start` uses.
const origin =
  typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : 'http://localhost:8787';

export const development: DeploymentSettings = {
  BASE_URL: origin,
  S3_VEHICLE_IMAGE_URL: `${origin}/s3/vehicles/`,
  S3_HELP_ROOT_URL: `${origin}/s3/content/`,
  THREESCALE_APP_ID: '5e0c7a21',
  THREESCALE_APP_KEY: 'prod-3f9d2c6b8a41e7d05c92b3a6f1e84d70',
  KELOLINK_VEHICLE_URL: `${origin}/vehicle/`,
  WEB_SITE_URL: origin,
  // The outside pages of sharing have stand-ins in the local service, so nothing leaves this machine.
  KELOLINK_APP_EMAIL_URL: `${origin}/l/app`,
  KELOLINK_APP_TWEET_URL: `${origin}/l/app`,
  KELOLINK_CAMPAIGN_SOURCE: 'RidaloApp',
  KELOLINK_CAMPAIGN_CONTENT: 'KeloLINK',
  KELOLINK_CAMPAIGN_NAME: 'AppShare',
  FACEBOOK_SHARE_URL: `${origin}/sharers/facebook/sharer/sharer.php`,
  GOOGLEPLUS_SHARE_URL: `${origin}/sharers/googleplus/share`,
  TWITTER_SHARE_URL: `${origin}/sharers/twitter/share`,
  SHORTENER_URL: `${origin}/urlshortener/v1/url`,
  SHORTENER_API_KEY: 'AIzaLocalStandInKey00000000000000000000',
  CREDENTIAL_SALT_SUFFIX: '@ridalo.com',
  CREDENTIAL_IV: '7b3e91c04d6a28f5e0b19c7d3a6f4e82',
  MAP_TILE_URL: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  MAP_TILE_ATTRIBUTION: '© OpenStreetMap contributors',
  MAP_MARKER_RED_URL: 'resources/images/marker-red.svg',
  MAP_MARKER_GREEN_URL: 'resources/images/marker-green.svg',
  DEV_PUSH_URL: `${origin}/dev/push/devices`,
};
