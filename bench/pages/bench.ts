/**
 * The pieces the browser benchmarks time in a page of their own: the app's map drawing against bare Leaflet
 * with the same markers, the one sanitiser on the page's DOM, and a help page sanitised and drawn. bench/run.mjs builds and drives this page.
 */
import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { development } from '../../src/app/deployment/development';
import { createLeafletMap } from '../../src/platform/browser/leafletMap';
import type { MapMarker, MapPoint } from '../../src/platform/ports';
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

/** A help page as the help sheet draws it: sanitised as a page, put in a scrolling box, painted. */
async function drawHelpPage(text: string): Promise<number> {
  document.querySelector('.bench-help')?.remove();
  const box = document.createElement('div');
  box.className = 'bench-help';
  box.style.cssText = 'position:fixed;inset:0;overflow:auto;padding:16px;font:16px/1.5 sans-serif';
  document.body.append(box);
  const started = performance.now();
  box.innerHTML = sanitizeMarkup(text, 'page');
  await painted();
  return performance.now() - started;
}

Object.assign(window, { bench: { mapVehicles, drawAppMap, drawBareLeaflet, timeSanitise, drawHelpPage } });
