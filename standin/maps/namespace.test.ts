// @vitest-environment happy-dom
// The maps stand-in drawn on happy-dom elements (which have no layout, so maps are 360 x 640).
import { beforeAll, describe, expect, it } from 'vitest';
import { asMapsNamespace, type GeocoderResult, type LatLng, type MapsMap, type MapsNamespace } from '../../src/school/mapsApi';
import { installMapsStandin } from './namespace';
import { SAMPLE_PLACES } from './places';

/**
 * The tests read and set the zoom, so the two methods are added to the map type they work with.
 */
type StandinMap = MapsMap & { getZoom(): number; setZoom(zoom: number): void };

let maps: MapsNamespace;

// One namespace serves all the tests, and the elements they add stay in the document. Queries
// therefore go through a test's own div, or compare with a count taken beforehand.
beforeAll(() => {
  installMapsStandin(window, SAMPLE_PLACES);
  const found = asMapsNamespace((window as { google?: { maps?: unknown } }).google?.maps);
  // Stops here with a clear text instead of letting each test fail on an undefined namespace.
  if (!found) throw new Error('no maps namespace');
  maps = found;
});

/**
 * A zero timer runs after the pending microtasks and after zero timers set earlier, which is
 * enough for the services' delayed callbacks.
 */
const settled = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

function newMap(center = { lat: 45.4642, lng: 9.19 }, zoom = 11): { map: StandinMap; div: HTMLElement } {
  const div = document.createElement('div');
  document.body.append(div);
  const options = { center, zoom, mapTypeId: maps.MapTypeId.ROADMAP, disableDefaultUI: true, gestureHandling: 'greedy', clickableIcons: false } as const;
  return { map: new maps.Map(div, options) as StandinMap, div };
}

/** The marker's tip: the foot of its 44 x 48 element. */
function tip(div: HTMLElement, title: string): { x: number; y: number } {
  // The title is found again as the aria-label, so titles must differ within one map. An element
  // at left 158, top 272 has its tip at 158 + 22 = 180 and 272 + 48 = 320.
  const element = div.querySelector<HTMLElement>(`.standin-marker[aria-label="${title}"]`);
  if (!element) throw new Error(`no marker ${title}`);
  return { x: Number.parseFloat(element.style.left) + 22, y: Number.parseFloat(element.style.top) + 48 };
}

describe('the stand-in map', () => {
  it('puts markers at their projected positions: the centre in the middle, north up, east right', () => {
    const { map, div } = newMap();
    const centre = new maps.Marker({ position: { lat: 45.4642, lng: 9.19 }, map, title: 'Centro' });
    new maps.Marker({ position: { lat: 45.5, lng: 9.25 }, map, title: 'Nord-est' });
    // Half of 360 and half of 640: a marker at the map's centre points at the middle exactly.
    expect(tip(div, 'Centro')).toEqual({ x: 180, y: 320 });
    const ne = tip(div, 'Nord-est');
    expect(ne.x).toBeGreaterThan(180);
    expect(ne.y).toBeLessThan(320);
    expect(div.querySelectorAll('.standin-marker')).toHaveLength(2);

    centre.setMap(null);
    expect(div.querySelectorAll('.standin-marker')).toHaveLength(1);
  });

  it('fits bounds: every point inside the map, less the padding, at the largest zoom that holds them', () => {
    // Starts far from the points and zoomed out, so fitBounds has to change both centre and zoom
    // to pass.
    const { map, div } = newMap({ lat: 0, lng: 0 }, 3);
    const points = [
      { lat: 45.454, lng: 9.17 },
      { lat: 45.583, lng: 9.272 },
      { lat: 45.478, lng: 9.209 },
    ];
    const bounds = new maps.LatLngBounds();
    points.forEach((position, index) => {
      bounds.extend(position);
      new maps.Marker({ position, map, title: `S${index}` });
    });
    // Negative padding enlarges the usable area: with top -100 the points may lie up to 100 pixels
    // above the map, which gives a range of -100 to 640 for y.
    map.fitBounds(bounds, { top: -100, right: 0, bottom: 0, left: 0 });
    // A function, not a list, because the positions must be read again after the zoom changes.
    const drawn = () => points.map((_, index) => tip(div, `S${index}`));
    for (const { x, y } of drawn()) {
      expect(x).toBeGreaterThanOrEqual(0);
      expect(x).toBeLessThanOrEqual(360);
      expect(y).toBeGreaterThanOrEqual(-100);
      expect(y).toBeLessThanOrEqual(640);
    }
    const zoom = map.getZoom();
    // One level further in, at least one point must fall outside; otherwise fitBounds stopped at
    // too small a zoom.
    map.setZoom(zoom + 1);
    expect(drawn().some(({ x, y }) => x < 0 || x > 360 || y < -100 || y > 640)).toBe(true);
  });

  it('taps: a marker reports its own click, the map its own, and a drag pans instead of tapping', () => {
    const { map, div } = newMap();
    const marker = new maps.Marker({ position: { lat: 45.4642, lng: 9.19 }, map, title: 'Qui' });
    const taps: string[] = [];
    marker.addListener('click', () => taps.push('marker'));
    map.addListener('click', (event) => taps.push(`map ${(event as { latLng: LatLng }).latLng.lat().toFixed(2)}`));
    // click() sends a click without pointer events; the marker must report it and the map must
    // stay silent.
    div.querySelector<HTMLElement>('.standin-marker')?.click();
    const surface = div.querySelector('.standin-map-surface') as HTMLElement;
    const pointer = (type: string, x: number, y: number) =>
      surface.dispatchEvent(new PointerEvent(type, { pointerId: 1, clientX: x, clientY: y, bubbles: true }));
    // The pointer moves one pixel between press and release, which must still count as a tap. The
    // move is horizontal, so the latitude stays 45.46.
    pointer('pointerdown', 180, 320);
    pointer('pointerup', 181, 320);
    expect(taps).toEqual(['marker', 'map 45.46']);

    const before = tip(div, 'Qui');
    // The drag goes 60 pixels right and 30 down. The marker must follow by the same amount, and
    // the list of taps must stay at two.
    pointer('pointerdown', 100, 100);
    pointer('pointermove', 160, 130);
    pointer('pointerup', 160, 130);
    expect(taps).toHaveLength(2);
    expect(tip(div, 'Qui')).toEqual({ x: before.x + 60, y: before.y + 30 });
  });

  it('one info window, opened at a marker with markup content, moved by a second open and closed', () => {
    const { map, div } = newMap();
    const first = new maps.Marker({ position: { lat: 45.4642, lng: 9.19 }, map, title: 'Primo' });
    const second = new maps.Marker({ position: { lat: 45.47, lng: 9.2 }, map, title: 'Secondo' });
    const info = new maps.InfoWindow();
    info.setContent('<b>Autoscuola &amp; Co</b>');
    info.open(map, first);
    // The same window opens again without a close in between, so finding one element shows that it
    // moved and was not duplicated.
    info.open(map, second);
    const shown = div.querySelectorAll('.standin-info-window');
    expect(shown).toHaveLength(1);
    // A b element with a plain ampersand in its text proves that the content was parsed as markup.
    expect(shown[0]?.querySelector('b')?.textContent).toBe('Autoscuola & Co');
    expect(Number.parseFloat((shown[0] as HTMLElement).style.left)).toBe(tip(div, 'Secondo').x);
    info.close();
    expect(div.querySelectorAll('.standin-info-window')).toHaveLength(0);
  });
});

describe('the stand-in services', () => {
  // The rows cover a full address, stray spaces and lower case, a part of an address, and a place
  // the table lacks. For the last one there is no first result, hence the undefined address and
  // latitude.
  it.each([
    ['Milano, MI, Italia', 'OK', 'Milano, MI, Italia', 45.4642],
    ['  bologna ', 'OK', 'Bologna, BO, Italia', 44.4949],
    ['Duomo', 'OK', 'Piazza del Duomo, 20122 Milano, MI, Italia', 45.4641],
    ['Atlantide', 'ZERO_RESULTS', undefined, undefined],
  ])('the geocoder answers %j from its table: %s', async (address, status, formatted, lat) => {
    const answers: [(GeocoderResult & { formatted_address?: string })[], string][] = [];
    new maps.Geocoder().geocode({ address }, (results, got) => answers.push([results ?? [], got]));
    // The callback must not run inside geocode itself; callers can rely on the answer coming
    // later.
    expect(answers).toEqual([]);
    await settled();
    const [results, got] = answers[0] ?? [[], ''];
    expect(got).toBe(status);
    expect(results[0]?.formatted_address).toBe(formatted);
    expect(results[0]?.geometry.location.lat()).toBe(lat);
  });

  it('directions: a route from the origin to the destination, drawn as one line on the map until it is replaced', async () => {
    const { map, div } = newMap();
    const answers: [object | null, string][] = [];
    new maps.DirectionsService().route(
      { origin: { lat: 45.4642, lng: 9.19 }, destination: { lat: 45.497, lng: 9.228 }, travelMode: maps.TravelMode.DRIVING },
      (result, status) => answers.push([result, status]),
    );
    await settled();
    const [result, status] = answers[0] ?? [null, ''];
    expect(status).toBe('OK');
    const path = (result as { routes: { overview_path: LatLng[] }[] }).routes[0]?.overview_path ?? [];
    expect([path[0]?.lat(), path.at(-1)?.lng()]).toEqual([45.4642, 9.228]);
    const layer = new maps.DirectionsRenderer();
    layer.setMap(map);
    // The directions arrive when the layer is already on a map, so setting them must draw the line
    // at once.
    if (result) layer.setDirections(result);
    const points = (div.querySelector('.standin-route polyline')?.getAttribute('points') ?? '').split(' ');
    expect(points).toHaveLength(4);
    // The view moved to hold the route, inside the map less its padding.
    for (const point of points) {
      const [x, y] = point.split(',').map(Number) as [number, number];
      // The padding is 64 pixels on each side: 360 - 64 = 296 across and 640 - 64 = 576 down.
      expect([x >= 64 && x <= 296, y >= 64 && y <= 576]).toEqual([true, true]);
    }
    // The map began at zoom 11, and this short route fits at a closer one.
    expect(map.getZoom()).toBeGreaterThan(11);
    // Taking the layer off the map must remove its line, and a new layer without directions must
    // draw none.
    layer.setMap(null);
    new maps.DirectionsRenderer().setMap(map);
    expect(div.querySelectorAll('.standin-route polyline')).toHaveLength(0);
  });

  it('search box: suggestions as the learner types, a pick fills the field and reports the place; Enter without one reports the text', () => {
    const input = document.createElement('input');
    document.body.append(input);
    const box = new maps.places.SearchBox(input, {});
    const reported: unknown[] = [];
    box.addListener('places_changed', () => reported.push((box.getPlaces() ?? []).map((place) => place.formatted_address)));
    // Assigning value fires no event, so each change is followed by an input event, as typing
    // would send.
    input.value = 'mil';
    input.dispatchEvent(new Event('input'));
    const items = [...document.querySelectorAll('.pac-container .pac-item')].map((item) => item.textContent);
    // The match is not limited to the start of the address: "mil" also finds the square through
    // "Milano" in the middle of its text.
    expect(items).toEqual(['Milano, MI, Italia', 'Piazza del Duomo, 20122 Milano, MI, Italia']);
    (document.querySelectorAll('.pac-item')[1] as HTMLElement).click();
    expect(input.value).toBe('Piazza del Duomo, 20122 Milano, MI, Italia');
    input.value = 'Atlantide';
    input.dispatchEvent(new Event('input'));
    // Nothing was picked for this text, so Enter reports it as typed, in the place's
    // formatted_address.
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    // With only blanks in the field the event still fires, but with an empty list of places.
    input.value = '  ';
    input.dispatchEvent(new Event('input'));
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(reported).toEqual([['Piazza del Duomo, 20122 Milano, MI, Italia'], ['Atlantide'], []]);
  });

  it('the suggestion list leaves the page with its field', async () => {
    const holder = document.createElement('div');
    const input = document.createElement('input');
    holder.append(input);
    document.body.append(holder);
    // Fields from earlier tests may still have their lists in the document, so only the difference
    // counts.
    const before = document.querySelectorAll('.pac-container').length;
    new maps.places.SearchBox(input, {});
    expect(document.querySelectorAll('.pac-container')).toHaveLength(before + 1);
    holder.remove();
    // The list may go a moment after its field, so the count is taken once pending work has run.
    await settled();
    expect(document.querySelectorAll('.pac-container')).toHaveLength(before);
  });
});
