import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import markerIcon from 'leaflet/dist/images/marker-icon.png';
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png';
import markerShadow from 'leaflet/dist/images/marker-shadow.png';
import { settings } from '@/core/settings';
import type { LatLng } from './remoteCheckIn';

// The remote check-in map: OpenStreetMap tiles, one layer of markers (the
// person and the location's pin), and the location's circle. Names that come
// from outside (the user's name, the location's name) are shown as text.

// The bundler renames Leaflet's pin images, so the standard pin is told where they are.
L.Icon.Default.mergeOptions({ iconUrl: markerIcon, iconRetinaUrl: markerIcon2x, shadowUrl: markerShadow });

const personIcon = L.icon({
  iconUrl: `${import.meta.env.BASE_URL}icons/marker-icon-person.png`,
  iconSize: [32, 32],
  iconAnchor: [16, 32],
  popupAnchor: [0, -32],
  tooltipAnchor: [0, -24],
});

/** Room kept free at the map's sides, and below its top (the corner buttons). */
const EDGE = 12;
const TOP_CLEAR = 64;
/** Leaflet's popup box around its text (margins and border), the narrowest text, and the pin's height under the popup. */
const POPUP_CHROME = 46;
const POPUP_MIN = 120;
const PIN_HEIGHT = 41;

const RED = '#e53935';
const GREEN = '#2e7d32';

function textNode(text: string): HTMLElement {
  const el = document.createElement('span');
  el.textContent = text;
  return el;
}

const toLeaflet = (p: LatLng): L.LatLngTuple => [p.latitude, p.longitude];

export class RemoteMap {
  private readonly map: L.Map;
  private markers = L.layerGroup();
  private person: L.Marker | null = null;
  private circle: L.Circle | null = null;
  private hasView = false;

  constructor(element: HTMLElement) {
    this.map = L.map(element, { zoomControl: false });
    L.tileLayer(settings.TileUrl, { attribution: settings.TileAttribution, maxZoom: 19 }).addTo(this.map);
    this.markers.addTo(this.map);
  }

  centre(p: LatLng, zoom = 13) {
    this.map.setView(toLeaflet(p), zoom);
    this.hasView = true;
  }

  /** Empties the marker layer (taken off and put back), forgets the person marker and removes the circle. */
  clear() {
    this.markers.clearLayers();
    this.markers.remove();
    this.markers.addTo(this.map);
    this.person = null;
    this.circle?.remove();
    this.circle = null;
  }

  /** Puts the person marker at a position, or moves it there. */
  setPerson(p: LatLng, name: string) {
    if (this.person) {
      this.person.setLatLng(toLeaflet(p));
      return;
    }
    this.person = L.marker(toLeaflet(p), { icon: personIcon, alt: 'You' }).bindTooltip(textNode(name)).addTo(this.markers);
  }

  hasPerson(): boolean {
    return this.person !== null;
  }

  /**
   * The location's pin with its name opened above it, and its circle; then the
   * view fitted to it (and the position), clear of the corner buttons above and
   * of `bottomCover` pixels that the bottom sheet hides.
   */
  drawLocation(centre: LatLng, radius: number, name: string, position: LatLng | null, bottomCover = 0) {
    if (!this.hasView) this.centre(centre);
    // The name's popup is at most as wide as the map allows, its text wrapping; it opens before the view is
    // fitted so that the fit can leave room for it beside and above the pin.
    const width = this.map.getSize().x;
    const popup = L.popup({
      autoPan: false, maxWidth: Math.max(POPUP_MIN, width - 2 * EDGE - POPUP_CHROME), minWidth: 0,
      autoPanPaddingTopLeft: [EDGE, TOP_CLEAR], autoPanPaddingBottomRight: [EDGE, bottomCover + EDGE],
    }).setContent(textNode(name));
    const pin = L.marker(toLeaflet(centre)).bindPopup(popup).addTo(this.markers);
    pin.openPopup();
    this.circle = L.circle(toLeaflet(centre), {
      radius, fillColor: RED, fillOpacity: 0.5, stroke: false, className: 'location-circle outside',
    }).addTo(this.map);
    const bounds = this.circle.getBounds();
    if (position) bounds.extend(toLeaflet(position));
    const bottomRight: L.PointTuple = [24, bottomCover + 24];
    this.map.fitBounds(bounds, { paddingTopLeft: [24, TOP_CLEAR], paddingBottomRight: bottomRight, animate: false });
    // A pin near the map's edge (the person far from it) would have its popup cut: the view is fitted again
    // with room for the popup beside and above every point.
    const box = popup.getElement();
    if (box) {
      const half = Math.ceil(box.offsetWidth / 2) + EDGE;
      const above = box.offsetHeight + PIN_HEIGHT + TOP_CLEAR;
      const at = this.map.latLngToContainerPoint(toLeaflet(centre));
      if (at.x < half || at.x > this.map.getSize().x - half || at.y < above) {
        this.map.fitBounds(bounds, { paddingTopLeft: [half, above], paddingBottomRight: [half, bottomRight[1]], animate: false });
      }
    }
    // Where the map is too small even for that, it pans to show the whole popup.
    popup.options.autoPan = true;
    popup.update();
  }

  /** Green inside the allowed area, red outside. */
  setInside(inside: boolean) {
    this.circle?.setStyle({ fillColor: inside ? GREEN : RED });
    const path = this.circle?.getElement();
    path?.classList.toggle('inside', inside);
    path?.classList.toggle('outside', !inside);
  }

  /** A world view when nothing else gave the map one. */
  ensureView() {
    if (!this.hasView) this.centre({ latitude: 20, longitude: 0 }, 2);
  }

  invalidateSize() {
    this.map.invalidateSize();
  }

  destroy() {
    this.map.remove();
  }
}
