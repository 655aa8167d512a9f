/*
 * Turns the marks of the results map into the specs its marker layer draws, and finds the mark
 * behind a key again. The hook runs markerSpec over the marks, which picks a cluster or listing
 * face and lights it when it holds the active or highlighted listing. It then compares each result
 * by value with the spec it returned last time under the same key, and hands back the old object
 * when nothing differs. Both results are joined by the mark's key, so keys must be unique within
 * one list: of two marks with the same key, markOf finds the later.
 */
import { useCallback, useMemo, useRef } from 'react';

import type { Property } from '@/api/types';
import type { MapMarkerSpec } from '@/platform/map';
import { marigold, minsk } from '@/theme';
import { formattedCount, toNumber } from '@/utils';

import { getMarkerColor, getMarkerLabel } from './markerAppearance';
import { clusterDiameter, type MapMark } from './markerLayout';

export interface MarkerHighlight {
  /** The listing whose card sheet is open. */
  activeId?: string;
  /** A listing highlighted from elsewhere (a hovered card). */
  highlightedId?: string;
}

const CLUSTER_COLOR = minsk[700];

/** What a screen reader says for a cluster: its visible count first, the exact number after a rounded one. */
export function clusterName(count: number): string {
  const label = formattedCount(count);
  // Comparing with the plain digits tells whether the label was shortened: if 12 comes back as
  // "12", the name is "12 homes", with no bracket repeating the number.
  return label === String(count) ? `${label} homes` : `${label} homes (${toNumber(count)})`;
}

/** The marker of one mark, as the map's marker layer draws it. */
export function markerSpec(
  mark: MapMark,
  { activeId, highlightedId }: MarkerHighlight,
  isObscured?: (property: Property) => boolean,
): MapMarkerSpec {
  if (mark.kind === 'cluster') {
    // A cluster stands in for its members, so it lights when either listing is among them, and is
    // then drawn above the unlit markers.
    const lit =
      (activeId !== undefined && mark.memberIds.includes(activeId)) ||
      (highlightedId !== undefined && mark.memberIds.includes(highlightedId));
    const label = formattedCount(mark.count);
    return {
      key: mark.key,
      coordinate: mark.coordinate,
      face: {
        shape: 'cluster',
        label,
        color: lit ? marigold[400] : CLUSTER_COLOR,
        diameter: clusterDiameter(mark.count),
      },
      zIndex: lit ? 1 : 0,
      testID: `propertyMap.cluster.${mark.key}`,
      faceTestID: `propertyMap.cluster.${mark.key}.face`,
      accessibilityLabel: clusterName(mark.count),
    };
  }
  const { property } = mark;
  const id = property.ListingId ?? '';
  // A listing without an id is never lit.
  const lit = id !== '' && (id === activeId || id === highlightedId);
  // A given callback decides alone; the property's own flag counts only without one, and then
  // anything but true means not obscured.
  const obscured = isObscured ? isObscured(property) : property.isObscured === true;
  const label = getMarkerLabel(property);
  // The shape also ends the face's testID, so a listing that gains or loses its label changes its
  // faceTestID too.
  const shape = label ? 'pill' : 'dot';
  return {
    key: mark.key,
    coordinate: mark.coordinate,
    face: { shape, label, color: getMarkerColor(property, { isActive: lit, isObscured: obscured }) },
    zIndex: lit ? 1 : 0,
    testID: `propertyMap.marker.${id}`,
    faceTestID: `propertyMap.marker.${id}.${shape}`,
    accessibilityLabel: label ? `Listing at ${label}` : 'Listing',
  };
}

/**
 * Compares by value because markerSpec builds new objects on each call. A field added to the spec
 * must be added here as well, or a change in that field alone would keep the old object and never
 * reach the map. The key is left out, since both specs were found under the same one.
 */
function sameSpec(a: MapMarkerSpec, b: MapMarkerSpec): boolean {
  return (
    a.coordinate.latitude === b.coordinate.latitude &&
    a.coordinate.longitude === b.coordinate.longitude &&
    a.face.shape === b.face.shape &&
    a.face.label === b.face.label &&
    a.face.color === b.face.color &&
    a.face.diameter === b.face.diameter &&
    a.zIndex === b.zIndex &&
    a.testID === b.testID &&
    a.faceTestID === b.faceTestID &&
    a.accessibilityLabel === b.accessibilityLabel
  );
}

/**
 * The markers of the marks; a marker that looks as before keeps its object, so the layer (and on phones each
 * marker's view) changes only where something changed.
 */
export function useMarkerSpecs(
  marks: readonly MapMark[],
  highlight: MarkerHighlight,
  isObscured?: (property: Property) => boolean,
): { specs: MapMarkerSpec[]; markOf: (key: string) => MapMark | undefined } {
  const previous = useRef(new Map<string, MapMarkerSpec>());
  // Taken apart so that the memo depends on the two ids: a new highlight object with the same ids
  // recomputes nothing.
  const { activeId, highlightedId } = highlight;
  const specs = useMemo(() => {
    const next = new Map<string, MapMarkerSpec>();
    const list = marks.map((mark) => {
      const made = markerSpec(mark, { activeId, highlightedId }, isObscured);
      const before = previous.current.get(made.key);
      const spec = before && sameSpec(before, made) ? before : made;
      next.set(spec.key, spec);
      return spec;
    });
    // Replacing the whole map drops the keys that are gone, so a mark that leaves and comes back
    // gets a new object.
    previous.current = next;
    return list;
  }, [marks, activeId, highlightedId, isObscured]);
  const byKey = useMemo(() => new Map(marks.map((m) => [m.key, m])), [marks]);
  const markOf = useCallback((key: string) => byKey.get(key), [byKey]);
  return { specs, markOf };
}
