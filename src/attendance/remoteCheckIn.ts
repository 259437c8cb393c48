import type { GeoFacility } from '../platform/types';
import { tr } from '../core/messages';

// The rules of remote check-in: distances, the range check, which allowed
// location counts, the punch's session, and the location permission steps.

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** An allowed location as "RemoteWork/GetRemoteWorkDetails" sends it. */
export interface AllowedLocation {
  ID: number;
  LocationName: string;
  /** Latitude, then longitude. */
  Coordinates: [number, number] | number[];
  Radius: number;
}

/** The location a punch is made against. */
export interface RemoteWorkLocation {
  SpecialWorkHourId: number;
  Id: number;
  LocationName: string;
  Coordinates: LatLng;
  Radius: number;
  AllowRemoteCheckIn: boolean;
}

export function initialLocation(): RemoteWorkLocation {
  return { SpecialWorkHourId: 0, Id: 0, LocationName: '', Coordinates: { latitude: 0, longitude: 0 }, Radius: 0, AllowRemoteCheckIn: false };
}

const EARTH_RADIUS_M = 6_371_000;

export const GeoDistance = {
  /** Great-circle distance in metres (haversine on a sphere of 6371 km). */
  distance(a: LatLng, b: LatLng): number {
    const rad = Math.PI / 180;
    const dLat = (b.latitude - a.latitude) * rad;
    const dLng = (b.longitude - a.longitude) * rad;
    const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
    return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
  },
  /** "250 meters" below 1000 m (whole metres), else kilometres with two decimals: "1.50 km". */
  formatDistance(metres: number): string {
    const m = Math.round(metres);
    return m < 1000 ? `${m} meters` : `${(m / 1000).toFixed(2)} km`;
  },
};

export const formatDistance = GeoDistance.formatDistance;

export function toLatLng(c: AllowedLocation['Coordinates'] | null | undefined): LatLng {
  return { latitude: Number(c?.[0]) || 0, longitude: Number(c?.[1]) || 0 };
}

/** Inside when the position lies less than 1 m beyond the radius; outside, the warning names how far. */
export function rangeCheck(location: { Coordinates: LatLng; Radius: number }, position: LatLng): { inside: boolean; warning: string } {
  const beyond = GeoDistance.distance(location.Coordinates, position) - location.Radius;
  return beyond < 1 ? { inside: true, warning: '' } : { inside: false, warning: tr('remote.farFrom', { distance: formatDistance(beyond) }) };
}

/**
 * The location to punch against: the only one; of several, the nearest to the
 * position (the earlier on equal distances); the first while the position is unknown.
 */
export function chooseLocation(list: AllowedLocation[], position: LatLng | null): AllowedLocation | null {
  if (list.length === 0) return null;
  if (list.length === 1 || !position) return list[0];
  let best = list[0];
  let bestDistance = GeoDistance.distance(toLatLng(best.Coordinates), position);
  for (const l of list.slice(1)) {
    const d = GeoDistance.distance(toLatLng(l.Coordinates), position);
    if (d < bestDistance) [best, bestDistance] = [l, d];
  }
  return best;
}

/** "IN" while the employee is in (an odd number of punches), else "OUT". */
export function inOutStatus(availablePunches: number): 'IN' | 'OUT' {
  return availablePunches % 2 === 1 ? 'IN' : 'OUT';
}

/** Which part of the shift the next punch marks. */
export function punchSession(availablePunches: number): 'Shift Start' | 'Break' | 'Shift End' {
  if (availablePunches <= 0) return 'Shift Start';
  return availablePunches <= 2 ? 'Break' : 'Shift End';
}

/** "lat,lng" of the user's default map position, or null. */
export function parseCoordinates(text: string | null | undefined): LatLng | null {
  const parts = (text ?? '').split(',').map((p) => Number(p.trim()));
  if (parts.length !== 2 || parts.some((n) => !Number.isFinite(n)) || !(text ?? '').trim()) return null;
  return { latitude: parts[0], longitude: parts[1] };
}

export const LocationMessages = {
  get Rationale() { return tr('location.rationale'); },
  get Declined() { return tr('location.declined'); },
  get Denied() { return tr('location.denied'); },
  get Unreadable() { return tr('location.unreadable'); },
};

export type PositionResult = { known: true; position: LatLng } | { known: false; error: string };

/** The permission steps, then a fresh position reading. */
export async function readPosition(geo: GeoFacility, confirm: (message: string) => Promise<boolean>): Promise<PositionResult> {
  try {
    let state: string = await geo.checkPermission();
    if (state === 'prompt-with-rationale') {
      if (!(await confirm(LocationMessages.Rationale))) return { known: false, error: LocationMessages.Declined };
      state = await geo.requestPermission();
      if (state !== 'granted') return { known: false, error: LocationMessages.Declined };
    } else if (state === 'prompt') {
      state = await geo.requestPermission();
      if (state !== 'granted') return { known: false, error: LocationMessages.Declined };
    } else if (state !== 'granted') {
      return { known: false, error: LocationMessages.Denied };
    }
    const p = await geo.getCurrentPosition();
    return { known: true, position: { latitude: p.latitude, longitude: p.longitude } };
  } catch {
    return { known: false, error: LocationMessages.Unreadable };
  }
}

/** Height in pixels of the day's card with its button and distance note, above the sheet's handle. */
const RestingCardHeight = 212;

/** Where the bottom sheet rests: a quarter of the screen, or as much as the day's card needs (below half). */
export function restingBreakpoint(screenHeight: number): number {
  if (!(screenHeight > 0)) return 0.25;
  return Math.round(Math.min(0.45, Math.max(0.25, RestingCardHeight / screenHeight)) * 100) / 100;
}
