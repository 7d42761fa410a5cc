/**
 * The map on Leaflet with leaflet.markercluster. This module and both libraries load with the first map, never
 * at start-up.
 */
import * as L from 'leaflet';
import { MarkerClusterGroup } from 'leaflet.markercluster';
import 'leaflet/dist/leaflet.css';
import 'leaflet.markercluster/dist/MarkerCluster.Default.css';
import type { MapMarker, MapOptions, MapPoint, MapView, MarkerPicture } from '../ports';

export interface MapSettings {
  /** Tile address with {z}, {x} and {y}; empty for a map without tiles. */
  tileUrl: string;
  tileAttribution: string;
  redMarker: string;
  greenMarker: string;
  zipMarker: string;
}

/** The zoom of a map before anything is fitted. */
const FIRST_ZOOM = 11;
const FIT_PADDING: L.PointExpression = [28, 28];

const latLng = (point: MapPoint): L.LatLng => L.latLng(point.latitude, point.longitude);

const attribute = (value: string): string => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/** A marker picture inside an icon of its own, so that the drop animation never fights Leaflet's placing. */
function pictureIcon(address: string, size: [number, number], anchor: [number, number], drops: boolean): L.DivIcon {
  const [width, height] = size;
  return L.divIcon({
    className: 'map-marker',
    html: `<img class="${drops ? 'map-marker-drop' : ''}" src="${attribute(address)}" width="${width}" height="${height}" alt="">`,
    iconSize: size,
    iconAnchor: anchor,
  });
}

/** A map of one place: one zoom level, and nothing that moves or zooms it. */
function heldAt(zoom: number): L.MapOptions {
  return {
    zoom,
    minZoom: zoom,
    maxZoom: zoom,
    dragging: false,
    touchZoom: false,
    scrollWheelZoom: false,
    doubleClickZoom: false,
    boxZoom: false,
    keyboard: false,
  };
}

/**
 * A marker is a button that the keyboard reaches too: Leaflet gives it a tab stop, but answers Enter only with a
 * Leaflet popup bound to it, and Space never.
 */
function onTapOrKey(layer: L.Marker, onTap: () => void): L.Marker {
  return layer.on('click', onTap).on('keypress', (event) => {
    const key = (event as L.LeafletKeyboardEvent).originalEvent.key;
    if (key === 'Enter' || key === ' ') onTap();
  });
}

class LeafletMarker implements MapMarker {
  constructor(
    readonly position: MapPoint,
    readonly layer: L.Marker,
    private readonly icons: Record<MarkerPicture, L.DivIcon>,
  ) {}

  setPicture(picture: MarkerPicture): void {
    this.layer.setIcon(this.icons[picture]);
  }
}

class LeafletMapView implements MapView {
  private readonly map: L.Map;
  /** Everything the markers put on the map: individual markers' clusterers and ZIP markers. */
  private readonly markerLayers = L.layerGroup();
  private readonly pin: { drop: L.DivIcon; red: L.DivIcon; green: L.DivIcon; zip: L.DivIcon };
  /**
   * Follows the element's size in place of Leaflet's listener on the window: Leaflet 1.9 takes a listener off by
   * setting its entry to null, so each map would leave a key on the window, which outlives them all. A hidden
   * element has no size to follow; its map is measured again when it shows.
   */
  private readonly resizes = new ResizeObserver(() => {
    if (this.element.clientWidth > 0 && this.element.clientHeight > 0)
      this.map.invalidateSize({ debounceMoveend: true });
  });

  constructor(
    private readonly element: HTMLElement,
    settings: MapSettings,
    { fixedZoom }: MapOptions = {},
  ) {
    // Quarter steps let a fit come close to the markers; the zoom buttons sit where a thumb reaches them.
    // The clusterer needs a deepest zoom level, which without tiles nobody else gives the map.
    this.map = L.map(element, {
      zoomControl: false,
      attributionControl: false,
      trackResize: false,
      zoomSnap: 0.25,
      maxZoom: 19,
      ...(fixedZoom === undefined ? {} : heldAt(fixedZoom)),
    });
    if (settings.tileUrl !== '') {
      // Plain texts: a link in the corner would take the whole app away from itself.
      L.control.attribution({ prefix: 'Leaflet' }).addTo(this.map);
      L.tileLayer(settings.tileUrl, { maxZoom: 19, attribution: settings.tileAttribution }).addTo(this.map);
    }
    if (fixedZoom === undefined) L.control.zoom({ position: 'bottomright' }).addTo(this.map);
    this.markerLayers.addTo(this.map);
    this.pin = {
      drop: pictureIcon(settings.redMarker, [27, 41], [13, 41], true),
      red: pictureIcon(settings.redMarker, [27, 41], [13, 41], false),
      green: pictureIcon(settings.greenMarker, [27, 41], [13, 41], false),
      // The picture's bottom-left corner stands on the position.
      zip: pictureIcon(settings.zipMarker, [32, 32], [0, 32], true),
    };
    this.resizes.observe(element);
  }

  setCenter(point: MapPoint): void {
    this.map.setView(latLng(point), this.map.getZoom() ?? FIRST_ZOOM, { animate: false });
  }

  addCircle(centre: MapPoint, radiusMetres: number): void {
    L.circle(latLng(centre), {
      radius: radiusMetres,
      stroke: false,
      fillColor: '#0a4fb0',
      fillOpacity: 0.2,
      interactive: false,
    }).addTo(this.map);
  }

  fitCircle(centre: MapPoint, radiusMetres: number): void {
    this.map.fitBounds(latLng(centre).toBounds(radiusMetres * 2), { animate: false });
  }

  // The label is the marker's name for a screen reader (its title), as a marker is a button.
  createMarker(point: MapPoint, label: string, onTap: () => void): MapMarker {
    const layer = onTapOrKey(L.marker(latLng(point), { icon: this.pin.drop, title: label }), onTap);
    return new LeafletMarker(point, layer, { red: this.pin.red, green: this.pin.green });
  }

  cluster(markers: readonly MapMarker[], options: { gridSize: number; maxZoom: number }): void {
    const clusterer = new MarkerClusterGroup({
      maxClusterRadius: options.gridSize,
      disableClusteringAtZoom: options.maxZoom + 1,
    });
    clusterer.addLayers(markers.map((marker) => (marker as LeafletMarker).layer));
    // The plugin's types are written against Leaflet 2; at run time it is a layer of Leaflet 1.9.
    this.markerLayers.addLayer(clusterer as unknown as L.Layer);
  }

  addZipMarker(point: MapPoint, label: string, onTap: () => void): MapMarker {
    const layer = onTapOrKey(L.marker(latLng(point), { icon: this.pin.zip, title: label }), onTap);
    this.markerLayers.addLayer(layer);
    return new LeafletMarker(point, layer, { red: this.pin.zip, green: this.pin.zip });
  }

  // Nothing happens on a tap, so it is no button and no tab stop either.
  placeMarker(point: MapPoint): MapMarker {
    const layer = L.marker(latLng(point), { icon: this.pin.drop, interactive: false, keyboard: false });
    this.markerLayers.addLayer(layer);
    return new LeafletMarker(point, layer, { red: this.pin.red, green: this.pin.green });
  }

  removeMarkers(): void {
    this.markerLayers.clearLayers();
  }

  fitBounds(points: readonly MapPoint[]): void {
    if (points.length === 0) return;
    this.map.fitBounds(L.latLngBounds(points.map(latLng)), { padding: FIT_PADDING, animate: false });
  }

  zoom(): number {
    return this.map.getZoom();
  }

  setZoom(zoom: number): void {
    this.map.setZoom(zoom, { animate: false });
  }

  reveal(): void {
    this.element.classList.add('map-revealed');
  }

  remeasure(): void {
    this.map.invalidateSize({ animate: false });
  }

  /**
   * Transitions still running are ended first: Chromium's timeline holds an element with a running animation, and
   * through its listeners the whole map, until the next frame after the animation's end, which a still page may
   * not draw for seconds.
   */
  destroy(): void {
    for (const animation of this.element.getAnimations({ subtree: true })) animation.cancel();
    this.resizes.disconnect();
    this.map.remove();
  }
}

export function createLeafletMap(element: HTMLElement, settings: MapSettings, options?: MapOptions): MapView {
  return new LeafletMapView(element, settings, options);
}
