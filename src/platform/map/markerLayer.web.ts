// The markers of a browser map as one Leaflet layer: each marker is a div icon whose face is built as plain
// elements (no React view per marker), and a new list of markers changes only the markers that differ: a new
// position, face, stacking or name is set on the marker that has it; markers that left are taken off.
import L from 'leaflet';

import { registerMarkerPress } from './markerKeys.web';
import type { MapMarkerFace, MapMarkerSpec } from './types';

/** z-indexes are scaled into Leaflet's offsets, which compete with the markers' screen rows. */
const Z_INDEX_SCALE = 100000;
const MARKER_CLASS = 'nestory-map-marker';

interface Shown {
  marker: L.Marker;
  spec: MapMarkerSpec;
  content: HTMLDivElement;
  face: HTMLDivElement;
  unregister: (() => void) | null;
}

export interface LayerEvents {
  onPress?: (key: string) => void;
  onHoverChange?: (key: string | null) => void;
}

function faceClass(face: MapMarkerFace): string {
  return face.shape === 'pill'
    ? 'nestory-marker-pill'
    : face.shape === 'dot'
      ? 'nestory-marker-dot'
      : 'nestory-marker-cluster';
}

function sameFace(a: MapMarkerFace, b: MapMarkerFace): boolean {
  return a.shape === b.shape && a.label === b.label && a.color === b.color && a.diameter === b.diameter;
}

/**
 * Sets a face's look on its element, which also holds the label: a dense map adds hundreds of markers at
 * once, so each is as few elements as it can be (Leaflet's icon, the content that names it, the face).
 */
function paintFace(element: HTMLDivElement, face: MapMarkerFace): void {
  element.className = faceClass(face);
  element.style.backgroundColor = face.color;
  if (face.shape === 'cluster' && face.diameter) {
    const d = `${face.diameter}px`;
    element.style.width = d;
    element.style.height = d;
    element.style.borderRadius = `${face.diameter / 2}px`;
    // The count in the middle of the circle, inside its 2-point border.
    element.style.lineHeight = `${face.diameter - 4}px`;
  } else {
    element.style.width = '';
    element.style.height = '';
    element.style.borderRadius = '';
    element.style.lineHeight = '';
  }
  const text = face.shape === 'dot' ? '' : face.label;
  if (element.textContent !== text) element.textContent = text;
}

function setAttribute(element: HTMLElement, name: string, value: string | undefined) {
  if (value === undefined) element.removeAttribute(name);
  else if (element.getAttribute(name) !== value) element.setAttribute(name, value);
}

export class MarkerLayer {
  private readonly group: L.LayerGroup;
  private readonly shown = new Map<string, Shown>();
  private pressable = false;

  constructor(
    private readonly map: L.Map,
    private readonly events: { current: LayerEvents },
  ) {
    this.group = L.layerGroup().addTo(map);
  }

  /** Shows exactly these markers, touching only those that changed. */
  update(markers: readonly MapMarkerSpec[], pressable: boolean): void {
    if (pressable !== this.pressable) {
      // Pressable or not changes every marker's role and events: they are made again.
      this.clear();
      this.pressable = pressable;
    }
    const wanted = new Set<string>();
    for (const spec of markers) {
      wanted.add(spec.key);
      const shown = this.shown.get(spec.key);
      if (shown) this.change(shown, spec);
      else this.add(spec);
    }
    for (const [key, shown] of this.shown) {
      if (!wanted.has(key)) this.drop(key, shown);
    }
  }

  clear(): void {
    for (const [key, shown] of this.shown) this.drop(key, shown);
  }

  remove(): void {
    this.clear();
    this.group.remove();
  }

  private add(spec: MapMarkerSpec): void {
    // The content has the face's size (the icon has none), so it carries the marker's test id.
    const content = document.createElement('div');
    content.className = 'nestory-marker-content';
    const face = document.createElement('div');
    face.dir = 'auto';
    content.appendChild(face);
    paintFace(face, spec.face);
    setAttribute(content, 'data-testid', spec.testID);
    setAttribute(face, 'data-testid', spec.faceTestID);
    const marker = L.marker([spec.coordinate.latitude, spec.coordinate.longitude], {
      icon: L.divIcon({ className: MARKER_CLASS, html: content, iconSize: [0, 0] }),
      // The marker pane's own keyboard handling makes the markers one Tab stop (see markerKeys).
      keyboard: false,
      interactive: this.pressable,
      bubblingMouseEvents: false,
      zIndexOffset: (spec.zIndex ?? 0) * Z_INDEX_SCALE,
    });
    const key = spec.key;
    if (this.pressable) {
      marker.on('click', () => this.events.current.onPress?.(key));
      marker.on('mouseover', () => this.events.current.onHoverChange?.(key));
      marker.on('mouseout', () => this.events.current.onHoverChange?.(null));
    }
    this.group.addLayer(marker);
    const element = marker.getElement() as HTMLElement;
    // A marker that opens nothing is a picture of the place, named by its label.
    element.setAttribute('role', this.pressable ? 'button' : 'img');
    setAttribute(element, 'aria-label', spec.accessibilityLabel);
    const unregister = this.pressable ? registerMarkerPress(element, () => this.events.current.onPress?.(key)) : null;
    this.shown.set(key, { marker, spec, content, face, unregister });
  }

  private change(shown: Shown, spec: MapMarkerSpec): void {
    const before = shown.spec;
    if (before === spec) return;
    const { latitude, longitude } = spec.coordinate;
    if (before.coordinate.latitude !== latitude || before.coordinate.longitude !== longitude) {
      shown.marker.setLatLng([latitude, longitude]);
    }
    if (!sameFace(before.face, spec.face)) paintFace(shown.face, spec.face);
    if ((before.zIndex ?? 0) !== (spec.zIndex ?? 0)) shown.marker.setZIndexOffset((spec.zIndex ?? 0) * Z_INDEX_SCALE);
    if (before.testID !== spec.testID) setAttribute(shown.content, 'data-testid', spec.testID);
    if (before.faceTestID !== spec.faceTestID) setAttribute(shown.face, 'data-testid', spec.faceTestID);
    const element = shown.marker.getElement();
    if (element && before.accessibilityLabel !== spec.accessibilityLabel) {
      setAttribute(element, 'aria-label', spec.accessibilityLabel);
    }
    shown.spec = spec;
  }

  private drop(key: string, shown: Shown): void {
    shown.unregister?.();
    this.group.removeLayer(shown.marker);
    this.shown.delete(key);
  }
}
