import type { DeploymentSettings } from './types';

/** "https://tile.example.org" of an address or address template ("{s}" of a tile server becomes "*"). */
function originOf(address: string): string | null {
  const match = /^(https?:\/\/[^/?#]+)/i.exec(address.replace('{s}', '*'));
  return match ? match[1]!.toLowerCase() : null;
}

/**
 * The app's Content-Security-Policy for a deployment, which the build writes into index.html (so that it holds in
 * the phone's web view as much as in a browser). Scripts come only from the app itself: no inline script, no eval;
 * 'wasm-unsafe-eval' lets the VIN reader compile the WebAssembly file bundled with the app, and nothing else.
 * Styles may be inline, since Ionic's components and the renderer's bindings set them. Pictures and connections
 * go only to the app and the origins of the settings: the service, its picture and help folders, the map tiles
 * and the URL shortener (and data: and blob: addresses the app makes itself). `pageOrigin` is the origin a setting names when it means the page's own (the local
 * service serves the app itself); it is written as 'self'. frame-ancestors only works as a header: the server
 * that delivers the app adds it.
 */
export function contentSecurityPolicy(settings: DeploymentSettings, { pageOrigin }: { pageOrigin?: string } = {}) {
  const own = pageOrigin ? originOf(pageOrigin) : null;
  const sources = (...addresses: string[]): string => {
    const origins = addresses.map(originOf).filter((origin): origin is string => origin !== null && origin !== own);
    return ["'self'", ...new Set(origins)].join(' ');
  };
  const directives: Array<[string, string]> = [
    ['default-src', "'self'"],
    ['script-src', "'self' 'wasm-unsafe-eval'"],
    ['style-src', "'self' 'unsafe-inline'"],
    [
      'img-src',
      `${sources(settings.S3_VEHICLE_IMAGE_URL, settings.S3_HELP_ROOT_URL, settings.MAP_TILE_URL, settings.MAP_MARKER_RED_URL, settings.MAP_MARKER_GREEN_URL)} data: blob:`,
    ],
    // blob: is a photo the app itself holds, read back for its upload.
    ['connect-src', `${sources(settings.BASE_URL, settings.S3_HELP_ROOT_URL, settings.SHORTENER_URL)} blob:`],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}
