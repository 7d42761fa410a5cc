import type { DeploymentSettings } from './types';

export const production: DeploymentSettings = {
  BASE_URL: 'https://api.ridalo.com',
  S3_VEHICLE_IMAGE_URL: 'https://s3.amazonaws.com/ridalo-prod/vehicles/',
  S3_HELP_ROOT_URL: 'https://s3.amazonaws.com/ridalo-prod/content/',
  THREESCALE_APP_ID: '5e0c7a21',
  THREESCALE_APP_KEY: 'prod-3f9d2c6b8a41e7d05c92b3a6f1e84d70',
  KELOLINK_VEHICLE_URL: 'https://www.ridalo.com/vehicle/',
  WEB_SITE_URL: 'https://www.ridalo.com',
  CREDENTIAL_SALT_SUFFIX: '@ridalo.com',
  CREDENTIAL_IV: '7b3e91c04d6a28f5e0b19c7d3a6f4e82',
  MAP_TILE_URL: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  MAP_TILE_ATTRIBUTION: '© OpenStreetMap contributors',
  MAP_MARKER_RED_URL: 'resources/images/marker-red.svg',
  MAP_MARKER_GREEN_URL: 'resources/images/marker-green.svg',
};
