import type { MapMarker, MapPoint, MapView, MarkerPicture } from '../../src/platform/ports';

export class FakeMarker implements MapMarker {
  picture: MarkerPicture | 'zip';
  constructor(
    readonly position: MapPoint,
    readonly kind: 'individual' | 'zip',
    private readonly onTap: () => void,
    /** What a screen reader calls it. */
    readonly label = '',
  ) {
    this.picture = kind === 'zip' ? 'zip' : 'red';
  }
  setPicture(picture: MarkerPicture): void {
    this.picture = picture;
  }
  /** The user taps the marker. */
  tap(): void {
    this.onTap();
  }
}

/**
 * A map that records what it was asked to draw. Fitting chooses the zoom level a 390-pixel map would: the
 * widest one at which the points' span still fits, up to Leaflet's 18 (20 for a single point).
 */
export class FakeMapView implements MapView {
  centre: MapPoint | null = null;
  circles: Array<{ centre: MapPoint; radiusMetres: number }> = [];
  fits: Array<{ kind: 'circle' | 'points'; points: MapPoint[] }> = [];
  markers: FakeMarker[] = [];
  zipMarkers: FakeMarker[] = [];
  /** Markers put on the map directly, outside any clusterer. */
  placed: FakeMarker[] = [];
  clusters: Array<{ markers: readonly MapMarker[]; options: { gridSize: number; maxZoom: number } }> = [];
  currentZoom = 12;
  revealed = false;
  remeasured = 0;
  destroyed = false;

  setCenter(point: MapPoint): void {
    this.centre = point;
  }
  addCircle(centre: MapPoint, radiusMetres: number): void {
    this.circles.push({ centre, radiusMetres });
  }
  fitCircle(centre: MapPoint, radiusMetres: number): void {
    this.fits.push({ kind: 'circle', points: [centre] });
    this.currentZoom = radiusMetres > 0 ? Math.min(18, Math.floor(Math.log2(40_000_000 / (radiusMetres * 2)))) : 18;
  }
  createMarker(point: MapPoint, label: string, onTap: () => void): FakeMarker {
    const marker = new FakeMarker(point, 'individual', onTap, label);
    this.markers.push(marker);
    return marker;
  }
  cluster(markers: readonly MapMarker[], options: { gridSize: number; maxZoom: number }): void {
    this.clusters.push({ markers, options });
  }
  placeMarker(point: MapPoint): FakeMarker {
    const marker = new FakeMarker(point, 'individual', () => {});
    this.placed.push(marker);
    return marker;
  }
  addZipMarker(point: MapPoint, label: string, onTap: () => void): FakeMarker {
    const marker = new FakeMarker(point, 'zip', onTap, label);
    this.zipMarkers.push(marker);
    return marker;
  }
  removeMarkers(): void {
    this.markers = [];
    this.zipMarkers = [];
    this.placed = [];
    this.clusters = [];
  }
  fitBounds(points: readonly MapPoint[]): void {
    this.fits.push({ kind: 'points', points: [...points] });
    const latitudes = points.map((p) => p.latitude);
    const longitudes = points.map((p) => p.longitude);
    const span = Math.max(
      Math.max(...latitudes) - Math.min(...latitudes),
      Math.max(...longitudes) - Math.min(...longitudes),
    );
    this.currentZoom = span === 0 ? 20 : Math.min(18, Math.floor(Math.log2((360 * 390) / 256 / span)));
  }
  zoom(): number {
    return this.currentZoom;
  }
  setZoom(zoom: number): void {
    this.currentZoom = zoom;
  }
  reveal(): void {
    this.revealed = true;
  }
  remeasure(): void {
    this.remeasured += 1;
  }
  destroy(): void {
    this.destroyed = true;
  }
  /** The marker, individual or ZIP, standing at a position. */
  markerAt(latitude: number, longitude: number): FakeMarker | undefined {
    return [...this.markers, ...this.zipMarkers].find(
      (m) => m.position.latitude === latitude && m.position.longitude === longitude,
    );
  }
}
