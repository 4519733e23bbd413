// The part of the web maps service's namespace that the school map uses, as the loaded script
// defines it. `asMapsNamespace` checks the platform's untyped namespace once, at the boundary.

export interface LatLng {
  /**
   * Coordinates come out through method calls here, while the requests and options below take the
   * plain numbers of `LatLngLiteral`.
   */
  lat(): number;
  lng(): number;
}

export type LatLngLiteral = { lat: number; lng: number };

export interface MapsListener {
  /**
   * Detaches the one handler whose registration returned this object.
   */
  remove(): void;
}

interface Observable {
  /**
   * The handler's arguments are `unknown`, so a handler has to narrow them before use.
   */
  addListener(event: string, handler: (...args: unknown[]) => void): MapsListener;
}

export interface MapOptions {
  center: LatLngLiteral;
  zoom: number;
  mapTypeId: string;
  disableDefaultUI: boolean;
  /**
   * With "greedy" one finger pans the map, instead of the page scrolling around it.
   */
  gestureHandling: 'greedy';
  clickableIcons: boolean;
}

export interface Padding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface LatLngBounds {
  extend(point: LatLngLiteral): LatLngBounds;
  /**
   * True until a point has been added, which tells whether there is an area to fit the map to.
   */
  isEmpty(): boolean;
}

export interface MapsMap extends Observable {
  fitBounds(bounds: LatLngBounds, padding?: number | Padding): void;
}

export interface MarkerOptions {
  position: LatLngLiteral;
  map: MapsMap;
  title: string;
  icon?: string;
}

export interface Marker extends Observable {
  /**
   * Null takes the marker off its map.
   */
  setMap(map: MapsMap | null): void;
  getTitle(): string | null | undefined;
}

export interface InfoWindow {
  /**
   * The string is read as HTML, so plain text has to be escaped before it goes in.
   */
  setContent(markup: string): void;
  open(map: MapsMap, anchor: Marker): void;
  close(): void;
}

export interface Place {
  formatted_address?: string;
}

export interface SearchBox extends Observable {
  /**
   * The result can be undefined as well as an empty list, so both need handling.
   */
  getPlaces(): Place[] | undefined;
}

export interface GeocoderResult {
  geometry: { location: LatLng };
}

export interface Geocoder {
  /**
   * The outcome arrives through the callback, and `results` can be null, so it has to be tested
   * before the first entry is read.
   */
  geocode(request: { address: string }, callback: (results: GeocoderResult[] | null, status: string) => void): void;
}

export interface DirectionsRequest {
  origin: LatLngLiteral;
  destination: LatLngLiteral;
  travelMode: string;
}

/** A route as the service gives it: only handed on to the route layer. */
export type DirectionsResult = object;

export interface DirectionsService {
  /**
   * As with geocoding, the result can be null and needs a test before it goes to `setDirections`.
   */
  route(request: DirectionsRequest, callback: (result: DirectionsResult | null, status: string) => void): void;
}

export interface DirectionsRenderer {
  /**
   * Null takes the drawn route off the map.
   */
  setMap(map: MapsMap | null): void;
  setDirections(result: DirectionsResult): void;
}

/**
 * The value side of the namespace: what is constructed with `new`, and the constants passed as
 * `mapTypeId` and `travelMode`.
 */
export interface MapsNamespace {
  Map: new (element: HTMLElement, options: MapOptions) => MapsMap;
  Marker: new (options: MarkerOptions) => Marker;
  InfoWindow: new (options?: { headerDisabled?: boolean }) => InfoWindow;
  LatLngBounds: new () => LatLngBounds;
  Geocoder: new () => Geocoder;
  DirectionsService: new () => DirectionsService;
  DirectionsRenderer: new () => DirectionsRenderer;
  MapTypeId: { ROADMAP: string };
  TravelMode: { DRIVING: string };
  places: { SearchBox: new (input: HTMLInputElement, options?: object) => SearchBox };
}

/**
 * A constructor added to the top level of `MapsNamespace` belongs in this list too, otherwise
 * `asMapsNamespace` accepts a namespace that lacks it. `SearchBox` sits under `places` and has its
 * own check.
 */
const CONSTRUCTORS = ['Map', 'Marker', 'InfoWindow', 'LatLngBounds', 'Geocoder', 'DirectionsService', 'DirectionsRenderer'] as const;

/**
 * Gives undefined for a parent that is missing or no object, so nested lookups need no guard of
 * their own: without `places`, the search for `SearchBox` ends in undefined and fails the type
 * test.
 */
function member(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined;
}

/** The namespace when it holds everything the map uses; null when the script is missing or another. */
export function asMapsNamespace(api: unknown): MapsNamespace | null {
  if (!CONSTRUCTORS.every((name) => typeof member(api, name) === 'function')) return null;
  if (typeof member(member(api, 'places'), 'SearchBox') !== 'function') return null;
  if (typeof member(member(api, 'MapTypeId'), 'ROADMAP') !== 'string') return null;
  if (typeof member(member(api, 'TravelMode'), 'DRIVING') !== 'string') return null;
  // The cast rests on the names and kinds tested above; constructor parameters and instance
  // methods are not examined.
  return api as MapsNamespace;
}
