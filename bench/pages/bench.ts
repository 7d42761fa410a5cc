/**
 * The pieces the browser benchmarks time in a page of their own: the app's map drawing against bare Leaflet
 * with the same markers, the one sanitiser on the page's DOM, and a help page sanitised and drawn. bench/run.mjs builds and drives this page.
 */
import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { development } from '../../src/app/deployment/development';
import { createLeafletMap } from '../../src/platform/browser/leafletMap';
import type { MapMarker, MapPoint } from '../../src/platform/ports';
import { drawPage } from '../../src/ui/render/drawPage';
import '../../src/ui/render/helpPage.css';
import { sanitizeMarkup } from '../../src/ui/sanitize';

interface MapVehicle {
  primaryLocationPrecision: string;
  primaryLocationLatLng: string;
}

const MAP_FIELDS =
  'id,locations,year,makeName,modelName,styleName,stockPhotoUrl,primaryImageUrl,askingPriceLow,askingPriceHigh,mileage,primaryLocationLatLng,primaryLocationPrecision,keloBid';

/** The map's 100 vehicles around downtown Portland, as the app asks for them. */
async function mapVehicles(): Promise<Array<{ point: MapPoint; zip: boolean }>> {
  const response = await fetch(
    `/v1/search/vehicles?start=0&lat=45.5075&lng=-122.6901&searchRadius=20&limit=100&fl=${MAP_FIELDS}`,
    { headers: { app_id: development.THREESCALE_APP_ID, app_key: development.THREESCALE_APP_KEY } },
  );
  const { resultList } = (await response.json()) as { resultList: MapVehicle[] };
  return resultList.map((v) => {
    const [latitude, longitude] = v.primaryLocationLatLng.split(',').map(Number);
    return { point: { latitude: latitude!, longitude: longitude! }, zip: v.primaryLocationPrecision === 'ZIP' };
  });
}

function freshContainer(): HTMLElement {
  document.querySelector('.bench-map')?.remove();
  const element = document.createElement('div');
  element.className = 'bench-map';
  document.body.append(element);
  return element;
}

/** Resolves once the work done so far has been painted. */
const painted = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** The app's drawing: exact positions clustered on a grid of 20 up to zoom 17, one marker per ZIP position. */
async function drawAppMap(vehicles: Array<{ point: MapPoint; zip: boolean }>): Promise<number> {
  const element = freshContainer();
  const started = performance.now();
  const map = createLeafletMap(element, {
    tileUrl: '',
    tileAttribution: '',
    redMarker: '/resources/images/marker-red.svg',
    greenMarker: '/resources/images/marker-green.svg',
    zipMarker: '/resources/images/zip.png',
  });
  map.setCenter(vehicles[0]!.point);
  const markers: MapMarker[] = [];
  const zips = new Map<string, MapPoint>();
  for (const { point, zip } of vehicles) {
    if (zip) zips.set(`${point.latitude},${point.longitude}`, point);
    else markers.push(map.createMarker(point, 'Vehicle', () => {}));
  }
  map.cluster(markers, { gridSize: 20, maxZoom: 17 });
  for (const point of zips.values()) map.addZipMarker(point, 'Vehicles in this zip code', () => {});
  map.reveal();
  map.fitBounds(vehicles.map((v) => v.point));
  if (map.zoom() > 17) map.setZoom(17);
  await painted();
  const elapsed = performance.now() - started;
  map.destroy();
  return elapsed;
}

/** Bare Leaflet: every vehicle its own marker with the same picture, straight on the map. */
async function drawBareLeaflet(vehicles: Array<{ point: MapPoint; zip: boolean }>): Promise<number> {
  const element = freshContainer();
  const started = performance.now();
  const map = L.map(element, { zoomControl: false, attributionControl: false });
  const icon = L.divIcon({
    className: 'map-marker',
    html: '<img src="/resources/images/marker-red.svg" width="27" height="41" alt="">',
    iconSize: [27, 41],
    iconAnchor: [13, 41],
  });
  const points = vehicles.map((v) => L.latLng(v.point.latitude, v.point.longitude));
  for (const point of points) L.marker(point, { icon }).addTo(map);
  map.fitBounds(L.latLngBounds(points), { animate: false });
  await painted();
  const elapsed = performance.now() - started;
  map.remove();
  return elapsed;
}

function timeSanitise(text: string): number {
  const started = performance.now();
  sanitizeMarkup(text);
  return performance.now() - started;
}

/**
 * A help page as the help sheet draws it, with its styles, in a phone-sized scrolling box: the time to the first
 * screenful painted, the longest gap between frames while the rest is drawn, and the time to the whole page.
 */
async function drawHelpPage(text: string): Promise<{ first: number; longestFrame: number; whole: number }> {
  document.querySelector('.bench-help')?.remove();
  const box = document.createElement('div');
  box.className = 'bench-help help-page';
  box.style.cssText = 'position:fixed;inset:0;background:#13202e';
  document.body.append(box);
  await painted();
  let drawing = true;
  let longestFrame = 0;
  let lastFrame = performance.now();
  const watchFrames = (now: number) => {
    longestFrame = Math.max(longestFrame, now - lastFrame);
    lastFrame = now;
    if (drawing) requestAnimationFrame(watchFrames);
  };
  requestAnimationFrame(watchFrames);
  const started = performance.now();
  const { done } = drawPage(box, text);
  await painted();
  const first = performance.now() - started;
  await done;
  await painted();
  drawing = false;
  return { first, longestFrame, whole: performance.now() - started };
}

Object.assign(window, { bench: { mapVehicles, drawAppMap, drawBareLeaflet, timeSanitise, drawHelpPage } });
