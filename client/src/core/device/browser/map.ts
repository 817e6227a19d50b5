// The browser's map: Leaflet over the tile service of the settings. Leaflet
// and its styles load with the first map, not with the client.

import type * as LeafletModule from 'leaflet';
import type { CircleMarker, Marker } from 'leaflet';
import type { MapService, MapView, Position } from '../device';
import { tileUrlTemplate, wrapLongitude } from '../map';

const MAX_ZOOM = 19;
const DEVICE_DOT_RADIUS_PX = 7;
const DEVICE_DOT_COLOUR = '#1677ff';
const MARKER_SIZE_PX: [number, number] = [28, 40];

type Leaflet = typeof LeafletModule;

async function loadLeaflet(): Promise<Leaflet> {
  const [leaflet] = await Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css'), import('./map.css')]);
  return leaflet;
}

const toLatLng = ({ lng, lat }: Position): [number, number] => [lat, lng];

export function browserMap(): MapService {
  return {
    async open(container, options): Promise<MapView> {
      let L: Leaflet;
      try {
        L = await loadLeaflet();
      } catch {
        throw new Error('地图加载失败，请检查网络');
      }
      const map = L.map(container, {
        center: toLatLng(options.center),
        zoom: options.zoom,
        zoomControl: false,
        attributionControl: false,
      });
      L.tileLayer(tileUrlTemplate(), { maxZoom: MAX_ZOOM }).addTo(map);
      const markerIcon = L.divIcon({
        className: 'tavimo-map-marker',
        iconSize: MARKER_SIZE_PX,
        iconAnchor: [MARKER_SIZE_PX[0] / 2, MARKER_SIZE_PX[1]],
      });
      const markers = new Map<number, Marker>();
      let deviceDot: CircleMarker | null = null;
      // The map repeats the world side by side; a point goes on the copy in view, where it was tapped.
      const inView = ({ lng, lat }: Position): [number, number] => {
        const copies = Math.round((map.getCenter().lng - lng) / 360);
        return [lat, lng + copies * 360];
      };

      return {
        setCenter(position, animate) {
          map.setView(inView(position), map.getZoom(), { animate });
        },
        addMarker(id, position, { draggable }) {
          markers.get(id)?.remove();
          // A marker is dragged or shows a point; no key acts on it, so it is no button to tab to.
          markers.set(id, L.marker(inView(position), { icon: markerIcon, draggable, keyboard: false }).addTo(map));
        },
        moveMarker(id, position) {
          markers.get(id)?.setLatLng(inView(position));
        },
        showDevicePosition(position) {
          deviceDot ??= L.circleMarker(inView(position), {
            radius: DEVICE_DOT_RADIUS_PX,
            color: '#fff',
            weight: 2,
            fillColor: DEVICE_DOT_COLOUR,
            fillOpacity: 1,
          }).addTo(map);
          deviceDot.setLatLng(inView(position));
        },
        onTap(listener) {
          map.on('click', (event) => listener({ lng: wrapLongitude(event.latlng.lng), lat: event.latlng.lat }));
        },
        close() {
          map.remove();
        },
      };
    },
  };
}
