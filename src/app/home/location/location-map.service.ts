/*
 * Puts a leaflet map behind two small interfaces, so callers handle plain positions and callbacks
 * instead of leaflet objects. The first create() loads the library and its stylesheet, and later
 * calls reuse that promise. Each call builds a new map in the given element and returns closures
 * bound to it; addMarker() does the same for one marker. The caller ends both with remove().
 */
import { Injectable, inject } from '@angular/core';
import type * as Leaflet from 'leaflet';
import { EnvVariables } from '../../shell/environment/env-variables';
import { LatLng } from './geocoder';

/** The marker of the editor's map. */
export interface PageMarker {
  remove(): void;
  onDragEnd(handler: (position: LatLng) => void): void;
  showInfo(text: string): void;
  invalidateSize(): void;
}

/** The editor's map, as far as the editor drives it. */
export interface PageMap {
  setZoom(zoom: number): void;
  invalidateSize(): void;
  panTo(position: LatLng): void;
  onClick(handler: (position: LatLng) => void): void;
  addMarker(position: LatLng, title: string): PageMarker;
  remove(): void;
}

const LEAFLET_STYLESHEET = 'leaflet.css';
const ICONS = 'assets/images/map/';

/** Draws maps with leaflet, which is loaded with the location editor only. */
@Injectable({ providedIn: 'root' })
export class LocationMapService {
  private readonly env = inject(EnvVariables);
  private leaflet?: Promise<typeof Leaflet>;

  private load(): Promise<typeof Leaflet> {
    // The promise is stored before the import settles, so calls made meanwhile wait for the same
    // load.
    this.leaflet ??= import('leaflet').then((module) => {
      addStylesheet(LEAFLET_STYLESHEET);
      return ((module as any).default ?? module) as typeof Leaflet;
    });
    return this.leaflet;
  }

  async create(element: HTMLElement, center: LatLng, zoom: number): Promise<PageMap> {
    const L = await this.load();
    const map = L.map(element, { center, zoom, zoomControl: true, attributionControl: !!this.env.maps?.tileUrl });
    // Without a tile address the map has no background and no attribution control, but it still
    // takes clicks and markers.
    if (this.env.maps?.tileUrl) {
      L.tileLayer(this.env.maps.tileUrl, { attribution: this.env.maps.tileAttribution, maxZoom: 19 }).addTo(map);
    }
    // The anchor is the middle of the bottom edge of the 25 by 41 image, so the tip marks the
    // position. The popup offset counts from there: [1, -34] puts it at 13, 7 within the image.
    const icon = L.icon({
      iconUrl: `${ICONS}marker-icon.png`,
      iconRetinaUrl: `${ICONS}marker-icon-2x.png`,
      shadowUrl: `${ICONS}marker-shadow.png`,
      iconSize: [25, 41],
      iconAnchor: [12, 41],
      popupAnchor: [1, -34],
      shadowSize: [41, 41],
    });
    return {
      setZoom: (level) => map.setZoom(level),
      invalidateSize: () => map.invalidateSize(),
      panTo: (position) => map.panTo(position),
      onClick: (handler) => map.on('click', (event: Leaflet.LeafletMouseEvent) => event.latlng && handler(event.latlng)),
      addMarker: (position, title) => {
        const marker = L.marker(position, { draggable: true, title, icon }).addTo(map);
        return {
          remove: () => marker.remove(),
          onDragEnd: (handler) => marker.on('dragend', () => handler(marker.getLatLng())),
          // Text, never markup: the address comes from outside.
          showInfo: (text) => marker.bindPopup(textNode(text)).openPopup(),
          invalidateSize: () => marker.setLatLng(marker.getLatLng()),
        };
      },
      remove: () => map.remove(),
    };
  }
}

/**
 * Leaflet reads a popup string as HTML but inserts an element as it is, so textContent keeps angle
 * brackets as plain characters.
 */
function textNode(text: string): HTMLElement {
  const element = document.createElement('span');
  element.textContent = text;
  return element;
}

/**
 * The data attribute marks the link, so a second call finds it and adds nothing.
 */
function addStylesheet(href: string): void {
  if (document.querySelector(`link[data-leaflet]`)) return;
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = href;
  link.dataset['leaflet'] = '';
  document.head.appendChild(link);
}
