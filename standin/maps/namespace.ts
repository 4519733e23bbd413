// The maps stand-in: the part of the maps namespace the app uses, drawn on plain elements. A map
// with markers at their projected positions, one info window per instance, fitting to bounds and
// one-finger panning; a places search box and a geocoder answering from a fixed table of
// addresses; driving directions drawn as a line. The server serves this function as a classic
// script (types stripped), so it must stay self-contained: no imports but types.
import type { SamplePlace } from './places';

/**
 * Builds a small set of map classes and publishes them as win.google.maps, replacing whatever maps
 * was there. The map owns a centre and a zoom; a change to either ends in a redraw, which moves
 * the background grid and asks each attached overlay to draw itself again. Markers, info windows
 * and route renderers are those overlays, and they turn positions into pixels through the map they
 * are on. Map, marker, info window and search box share one listener store for their events. The
 * geocoder and the search box look addresses up in the same table, and the two callback services
 * answer after the calling code has finished.
 */
export function installMapsStandin(win: Window & typeof globalThis, places: readonly SamplePlace[]): void {
  const doc = win.document;
  const SVG = 'http://www.w3.org/2000/svg';
  // Side of the whole world in pixels at zoom 0. It doubles with each level, so at zoom 3 the
  // world is 256 * 8 = 2048 pixels wide.
  const TILE = 256;
  // Used while the map's element has no laid-out size, for instance when it is hidden, so that
  // projection and fitting still have real dimensions to work with.
  const FALLBACK_SIZE = { width: 360, height: 640 };

  type Listener = (...args: unknown[]) => void;
  type LatLngLiteral = { lat: number; lng: number };
  type Point = { x: number; y: number };
  type Padding = { top?: number; right?: number; bottom?: number; left?: number };

  // Runs the action as a microtask, so a service's callback can't fire before the call that asked
  // for it has returned. Callers may rely on that order.
  const later = (action: () => void): void => {
    Promise.resolve().then(action);
  };

  // setProperty takes hyphenated CSS names, so rules must say 'touch-action'; a camel-case name
  // would be ignored without an error.
  const style = (element: HTMLElement | SVGElement, rules: Record<string, string>): void => {
    for (const [name, value] of Object.entries(rules)) element.style.setProperty(name, value);
  };

  class MVCObject {
    private readonly listeners = new Map<string, Set<Listener>>();

    /**
     * Listeners are kept in a set per event name: the same function added twice under one name
     * runs once, and either handle removes it.
     */
    addListener(name: string, listener: Listener): { remove(): void } {
      const set = this.listeners.get(name) ?? new Set<Listener>();
      this.listeners.set(name, set);
      set.add(listener);
      // The handle holds the set itself. After clearListeners it acts on the discarded set, so it
      // can't drop a listener registered later under the same name.
      return { remove: () => set.delete(listener) };
    }

    trigger(name: string, ...args: unknown[]): void {
      // Loops over a copy, so listeners may add or remove others while running without changing
      // this round. One that is removed during the round is still called.
      for (const listener of [...(this.listeners.get(name) ?? [])]) listener(...args);
    }

    clearListeners(): void {
      this.listeners.clear();
    }
  }

  class LatLng {
    private readonly latitude: number;
    private readonly longitude: number;

    constructor(lat: number | LatLngLiteral, lng?: number) {
      const literal = typeof lat === 'object' ? lat : { lat, lng: lng ?? 0 };
      // Mercator stretches to infinity at the poles, so latitude is held within 85 degrees either
      // way. NaN passes through the clamp, which is how the directions service can still notice a
      // bad coordinate. Longitude is neither clamped nor wrapped.
      this.latitude = Math.max(-85, Math.min(85, Number(literal.lat)));
      this.longitude = Number(literal.lng);
    }

    lat(): number {
      return this.latitude;
    }

    lng(): number {
      return this.longitude;
    }

    toJSON(): LatLngLiteral {
      return { lat: this.latitude, lng: this.longitude };
    }

    toString(): string {
      return `(${this.latitude}, ${this.longitude})`;
    }
  }

  // An existing instance must be returned as it is: the constructor expects plain numbers in lat
  // and lng, and would turn an instance's methods into NaN.
  const toLatLng = (value: LatLng | LatLngLiteral): LatLng => (value instanceof LatLng ? value : new LatLng(value));

  class LatLngBounds {
    /**
     * The sides start inside out, so the first point extended sets all four of them, and until
     * then south stays above north.
     */
    private south = Infinity;
    private west = Infinity;
    private north = -Infinity;
    private east = -Infinity;

    extend(value: LatLng | LatLngLiteral): this {
      const point = toLatLng(value);
      this.south = Math.min(this.south, point.lat());
      this.north = Math.max(this.north, point.lat());
      this.west = Math.min(this.west, point.lng());
      this.east = Math.max(this.east, point.lng());
      return this;
    }

    /**
     * Checking latitude is enough because extend moves both axes together. A single point has
     * south equal to north and doesn't count as empty.
     */
    isEmpty(): boolean {
      return this.south > this.north;
    }

    getSouthWest(): LatLng {
      return new LatLng(this.south, this.west);
    }

    getNorthEast(): LatLng {
      return new LatLng(this.north, this.east);
    }

    /**
     * The middle in degrees. On empty bounds it would add opposite infinities and give NaN, so
     * test isEmpty first, as fitBounds does.
     */
    getCenter(): LatLng {
      return new LatLng((this.south + this.north) / 2, (this.west + this.east) / 2);
    }

    contains(value: LatLng | LatLngLiteral): boolean {
      const point = toLatLng(value);
      return point.lat() >= this.south && point.lat() <= this.north && point.lng() >= this.west && point.lng() <= this.east;
    }
  }

  // Web Mercator: world pixels at a zoom level.
  function project(point: LatLng, zoom: number): Point {
    // The world is a square with its origin at the top left, x growing eastwards and y southwards.
    // At zoom 3, latitude 0 and longitude 90 give x = 270 / 360 * 2048 = 1536 and y = 1024.
    const size = TILE * 2 ** zoom;
    const sin = Math.sin((point.lat() * Math.PI) / 180);
    return {
      x: ((point.lng() + 180) / 360) * size,
      y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
    };
  }

  function unproject({ x, y }: Point, zoom: number): LatLng {
    const size = TILE * 2 ** zoom;
    const lng = (x / size) * 360 - 180;
    // Undoes the y formula of project: half way down gives n = 0 and so latitude 0. The top edge
    // gives about 85.05, which LatLng then cuts to 85.
    const n = Math.PI - (2 * Math.PI * y) / size;
    return new LatLng((180 / Math.PI) * Math.atan(Math.sinh(n)), lng);
  }

  // Something the map can ask to place itself. draw runs on attaching and on each redraw, so it
  // has to work from current state and bear being repeated.
  interface Overlay {
    draw(): void;
  }

  class StandinMap extends MVCObject {
    readonly div: HTMLElement;
    /** Markers, the info window and route layers draw into these. */
    readonly markerPane: HTMLElement;
    readonly floatPane: HTMLElement;
    readonly routeLayer: SVGSVGElement;
    /**
     * The bottom layer: it shows the grid and receives the pointer gestures.
     */
    private readonly surface: HTMLElement;
    private readonly overlays = new Set<Overlay>();
    private center: LatLng;
    private zoom: number;

    constructor(div: HTMLElement, options: { center?: LatLng | LatLngLiteral; zoom?: number } = {}) {
      super();
      this.div = div;
      this.center = toLatLng(options.center ?? { lat: 0, lng: 0 });
      this.zoom = options.zoom ?? 3;
      // Empties the element first, so layers left by an earlier map on it don't stay beneath the
      // new ones.
      div.replaceChildren();
      // Without touch-action none the browser would take a finger drag for scrolling and cancel
      // the pointer. The relative position makes the absolute layers measure from this element.
      style(div, { position: 'relative', overflow: 'hidden', 'touch-action': 'none', 'user-select': 'none' });
      this.surface = doc.createElement('div');
      this.surface.className = 'standin-map-surface';
      style(this.surface, {
        position: 'absolute',
        inset: '0',
        cursor: 'grab',
        'background-color': '#eef0e8',
        'background-image':
          'linear-gradient(#ffffff 3px, transparent 3px), linear-gradient(90deg, #ffffff 3px, transparent 3px),' +
          'linear-gradient(#dfe3d6 1px, transparent 1px), linear-gradient(90deg, #dfe3d6 1px, transparent 1px)',
      });
      // SVG elements need their namespace; a plain createElement('svg') would give an unknown HTML
      // element that draws nothing.
      this.routeLayer = doc.createElementNS(SVG, 'svg');
      style(this.routeLayer, { position: 'absolute', inset: '0', width: '100%', height: '100%', 'pointer-events': 'none' });
      this.markerPane = this.pane('standin-map-markers');
      this.floatPane = this.pane('standin-map-float');
      const note = doc.createElement('div');
      note.textContent = 'Mappa di prova';
      style(note, {
        position: 'absolute',
        left: '4px',
        top: '4px',
        padding: '1px 6px',
        font: '11px sans-serif',
        color: '#3c4043',
        background: 'rgba(255,255,255,0.85)',
        'border-radius': '3px',
        'pointer-events': 'none',
      });
      // The order is the stacking order, since no layer has a z-index: grid, routes, markers, info
      // windows, then the note.
      div.append(this.surface, this.routeLayer, this.markerPane, this.floatPane, note);
      this.listenForGestures();
      this.redraw();
    }

    private pane(className: string): HTMLElement {
      const pane = doc.createElement('div');
      pane.className = className;
      // Panes cover the whole surface, so they let pointer events through to it; otherwise the map
      // couldn't be dragged. Markers and info windows switch the events back on for themselves.
      style(pane, { position: 'absolute', inset: '0', 'pointer-events': 'none' });
      return pane;
    }

    size(): { width: number; height: number } {
      const width = this.div.clientWidth;
      const height = this.div.clientHeight;
      return width > 0 && height > 0 ? { width, height } : FALLBACK_SIZE;
    }

    /** Where a position stands on the map's element, in pixels from its top left corner. */
    toPixel(value: LatLng | LatLngLiteral): Point {
      const { width, height } = this.size();
      const point = project(toLatLng(value), this.zoom);
      // The centre always lands in the middle of the element and the rest is an offset from it. On
      // a map 360 wide at zoom 3, a point 45 degrees east of the centre lies 256 pixels to the
      // right, at x = 436, which is outside and clipped.
      const middle = project(this.center, this.zoom);
      return { x: point.x - middle.x + width / 2, y: point.y - middle.y + height / 2 };
    }

    /**
     * The inverse of toPixel, used to tell click listeners which position was tapped.
     */
    fromPixel({ x, y }: Point): LatLng {
      const { width, height } = this.size();
      const middle = project(this.center, this.zoom);
      return unproject({ x: middle.x + x - width / 2, y: middle.y + y - height / 2 }, this.zoom);
    }

    getDiv(): HTMLElement {
      return this.div;
    }

    getCenter(): LatLng {
      return this.center;
    }

    setCenter(value: LatLng | LatLngLiteral): void {
      this.center = toLatLng(value);
      this.redraw();
    }

    /**
     * Jumps straight to the new centre; there is no animation to wait for.
     */
    panTo(value: LatLng | LatLngLiteral): void {
      this.setCenter(value);
    }

    getZoom(): number {
      return this.zoom;
    }

    setZoom(zoom: number): void {
      // Rounds before clamping: 16.5 becomes 17, 25 becomes 19 and 0 becomes 2. The centre is
      // kept, so zooming works around the middle of the map and not around the pointer.
      this.zoom = Math.max(2, Math.min(19, Math.round(zoom)));
      this.redraw();
    }

    /** The largest zoom at which the bounds fit inside the map less the padding, centred in what is left. */
    fitBounds(bounds: LatLngBounds, padding: number | Padding = 0): void {
      // Empty bounds have infinite corners that can't be projected, so the current view is left
      // alone.
      if (bounds.isEmpty()) return;
      const pad = typeof padding === 'number' ? { top: padding, right: padding, bottom: padding, left: padding } : padding;
      const [top, right, bottom, left] = [pad.top ?? 0, pad.right ?? 0, pad.bottom ?? 0, pad.left ?? 0];
      const { width, height } = this.size();
      // Padding larger than the element would leave a negative room; at least one pixel is kept in
      // each direction.
      const room = { width: Math.max(1, width - left - right), height: Math.max(1, height - top - bottom) };
      // Bounds of a single point have no size and stop here at once, so 17 is the closest view a
      // fit can give. Level 2 is accepted without a test when nothing above it fits.
      let zoom = 17;
      while (zoom > 2) {
        const sw = project(bounds.getSouthWest(), zoom);
        const ne = project(bounds.getNorthEast(), zoom);
        // Pixel y grows downwards, so the southern corner has the larger y. With 232 pixels of
        // room, bounds 10 degrees wide take about 455 at zoom 6 and 228 at zoom 5, so 5 is chosen
        // if the height fits too.
        if (ne.x - sw.x <= room.width && sw.y - ne.y <= room.height) break;
        zoom -= 1;
      }
      this.zoom = zoom;
      const middle = project(bounds.getCenter(), zoom);
      // Uneven padding shifts the free area, and the map's centre moves the opposite way to
      // compensate. With 100 on the left and 0 on the right, the centre goes 50 pixels west and
      // the bounds appear 50 pixels right of the middle.
      this.center = unproject({ x: middle.x - (left - right) / 2, y: middle.y - (top - bottom) / 2 }, zoom);
      this.redraw();
    }

    /**
     * Draws at once, without waiting for the next change of view. The overlay must have stored its
     * map before attaching, because the draw methods here return early without one.
     */
    attach(overlay: Overlay): void {
      this.overlays.add(overlay);
      overlay.draw();
    }

    /**
     * Only stops further draws; the overlay takes its own element out of the pane.
     */
    detach(overlay: Overlay): void {
      this.overlays.delete(overlay);
    }

    private redraw(): void {
      const middle = project(this.center, this.zoom);
      const { width, height } = this.size();
      // Where the world's origin falls on the element. At zoom 3, centred on 0, 0 and 360 wide,
      // that is 180 - 1024 = -844. The pattern repeats, so the grid seems to move with the map
      // however large the offset is.
      const x = width / 2 - middle.x;
      const y = height / 2 - middle.y;
      // Sizes follow the order of the four background images: two white gradients for the wide
      // grid, then two for the fine one. The single position below applies to all four.
      this.surface.style.setProperty('background-size', `${TILE}px ${TILE}px, ${TILE}px ${TILE}px, 64px 64px, 64px 64px`);
      this.surface.style.setProperty('background-position', `${x}px ${y}px`);
      for (const overlay of this.overlays) overlay.draw();
    }

    private listenForGestures(): void {
      // One pointer is followed at a time: a second one pressed down takes over, and moves of the
      // first are then ignored. start decides between tap and drag, last gives the distance of
      // each step.
      let drag: { id: number; start: Point; last: Point; moved: boolean } | null = null;
      // Page coordinates turned into the same system as toPixel, measured from the element's top
      // left corner.
      const local = (event: PointerEvent | MouseEvent): Point => {
        const box = this.div.getBoundingClientRect();
        return { x: event.clientX - box.left, y: event.clientY - box.top };
      };
      this.surface.addEventListener('pointerdown', (event) => {
        const at = local(event);
        drag = { id: event.pointerId, start: at, last: at, moved: false };
        // Capture keeps the moves coming when the pointer leaves the surface. The optional call
        // allows for a DOM that lacks the method.
        this.surface.setPointerCapture?.(event.pointerId);
      });
      this.surface.addEventListener('pointermove', (event) => {
        if (!drag || drag.id !== event.pointerId) return;
        const at = local(event);
        // Small shakes of a finger still count as a tap. Moving 2 by 3 pixels is about 3.6 and
        // stays a tap; 3 by 3 is about 4.2 and starts a drag, which then stays one even if the
        // pointer comes back.
        if (Math.hypot(at.x - drag.start.x, at.y - drag.start.y) > 4) drag.moved = true;
        if (drag.moved) {
          const middle = project(this.center, this.zoom);
          // Subtracted because the ground follows the finger: dragging right brings in what lies
          // to the west, so the centre moves west.
          this.center = unproject({ x: middle.x - (at.x - drag.last.x), y: middle.y - (at.y - drag.last.y) }, this.zoom);
          this.redraw();
        }
        drag.last = at;
      });
      const end = (event: PointerEvent): void => {
        if (!drag || drag.id !== event.pointerId) return;
        // Read before the drag is cleared. Only a tap becomes a click, so panning never reports a
        // position to the app.
        const tapped = !drag.moved;
        drag = null;
        if (tapped) this.trigger('click', { latLng: this.fromPixel(local(event)) });
      };
      this.surface.addEventListener('pointerup', end);
      this.surface.addEventListener('pointercancel', () => {
        drag = null;
      });
      this.div.addEventListener(
        'wheel',
        (event) => {
          // Stops the page from scrolling along with the zoom. It works only because the listener
          // is registered as not passive.
          event.preventDefault();
          this.setZoom(this.zoom + (event.deltaY < 0 ? 1 : -1));
        },
        { passive: false },
      );
    }
  }

  // Anything that isn't one of these maps counts as no map, so setMap(null) and setMap(undefined)
  // both mean taking the overlay off.
  const mapOf = (value: unknown): StandinMap | null => (value instanceof StandinMap ? value : null);

  function pinIcon(): SVGSVGElement {
    const svg = doc.createElementNS(SVG, 'svg');
    svg.setAttribute('viewBox', '0 0 27 43');
    svg.setAttribute('width', '27');
    svg.setAttribute('height', '43');
    svg.setAttribute('aria-hidden', 'true');
    const body = doc.createElementNS(SVG, 'path');
    body.setAttribute('d', 'M13.5 42C11 33 1 26 1 14a12.5 12.5 0 0 1 25 0c0 12-10 19-12.5 28z');
    body.setAttribute('fill', '#d93025');
    body.setAttribute('stroke', '#a50e0e');
    const dot = doc.createElementNS(SVG, 'circle');
    dot.setAttribute('cx', '13.5');
    dot.setAttribute('cy', '14');
    dot.setAttribute('r', '4.5');
    dot.setAttribute('fill', '#5f0d0d');
    svg.append(body, dot);
    return svg;
  }

  class Marker extends MVCObject implements Overlay {
    readonly element: HTMLButtonElement;
    private map: StandinMap | null = null;
    private position: LatLng;
    private readonly title: string;

    constructor(options: { position: LatLng | LatLngLiteral; map?: unknown; title?: string; icon?: string }) {
      super();
      this.position = toLatLng(options.position);
      this.title = options.title ?? '';
      this.element = doc.createElement('button');
      this.element.type = 'button';
      this.element.className = 'standin-marker';
      if (this.title) {
        this.element.title = this.title;
        this.element.setAttribute('aria-label', this.title);
      }
      // The button is larger than its icon to be easier to hit. The icon sits at the bottom
      // centre, and draw relies on this 44 by 48 size to put that spot on the position, so change
      // them together.
      style(this.element, {
        position: 'absolute',
        width: '44px',
        height: '48px',
        margin: '0',
        padding: '0',
        border: '0',
        background: 'transparent',
        cursor: 'pointer',
        display: 'flex',
        'align-items': 'flex-end',
        'justify-content': 'center',
        'pointer-events': 'auto',
      });
      if (options.icon) {
        const image = doc.createElement('img');
        image.src = options.icon;
        // An empty alternative text, because the button already carries the title as its label.
        image.alt = '';
        style(image, { width: '32px', height: '32px' });
        this.element.append(image);
      } else {
        this.element.append(pinIcon());
      }
      this.element.addEventListener('click', (event) => {
        event.stopPropagation();
        this.trigger('click', { latLng: this.position });
      });
      // Comes last, since joining a map draws the marker at once and needs its element and
      // position.
      this.setMap(options.map ?? null);
    }

    getPosition(): LatLng {
      return this.position;
    }

    /**
     * The position is kept even while the marker is on no map, and is used when it joins one.
     */
    setPosition(value: LatLng | LatLngLiteral): void {
      this.position = toLatLng(value);
      this.draw();
    }

    getTitle(): string {
      return this.title;
    }

    getMap(): StandinMap | null {
      return this.map;
    }

    /**
     * Leaves the old map before joining the new one; otherwise the old map would go on redrawing a
     * marker that is no longer its own.
     */
    setMap(value: unknown): void {
      this.map?.detach(this);
      this.element.remove();
      this.map = mapOf(value);
      if (!this.map) return;
      this.map.markerPane.append(this.element);
      this.map.attach(this);
    }

    draw(): void {
      if (!this.map) return;
      const { x, y } = this.map.toPixel(this.position);
      // Half the width and the full height are taken off, so the bottom centre marks the place. A
      // position at 180, 320 gives left 158 and top 272.
      style(this.element, { left: `${x - 22}px`, top: `${y - 48}px` });
    }
  }

  class InfoWindow extends MVCObject implements Overlay {
    private readonly element: HTMLElement;
    private map: StandinMap | null = null;
    private anchor: Marker | null = null;

    constructor(options: { content?: string } = {}) {
      super();
      this.element = doc.createElement('div');
      this.element.className = 'standin-info-window';
      style(this.element, {
        position: 'absolute',
        transform: 'translate(-50%, -100%)',
        padding: '8px 12px',
        'max-width': '240px',
        background: '#ffffff',
        color: '#202124',
        font: '14px sans-serif',
        'border-radius': '8px',
        'box-shadow': '0 2px 7px rgba(0,0,0,0.3)',
        'white-space': 'normal',
        'pointer-events': 'auto',
      });
      this.setContent(options.content ?? '');
    }

    /** The content is markup, as with the real service: callers escape what comes from outside. */
    setContent(content: string): void {
      this.element.innerHTML = content;
    }

    getContent(): string {
      return this.element.innerHTML;
    }

    open(target: unknown, anchor?: Marker): void {
      const options = target as { map?: unknown; anchor?: Marker } | null;
      // Accepts both call forms: a map followed by an anchor, or one object holding map and
      // anchor. If no map is named, the anchor's own map is used.
      const map = mapOf(target) ?? mapOf(options?.map) ?? options?.anchor?.getMap() ?? null;
      // Opening an open window moves it: it first leaves the map it was on, so it is never
      // attached to two.
      this.close();
      this.anchor = anchor ?? options?.anchor ?? null;
      this.map = map ?? this.anchor?.getMap() ?? null;
      if (!this.map) return;
      this.map.floatPane.append(this.element);
      this.map.attach(this);
    }

    /**
     * Can be called on a closed window with no effect. It fires no event and keeps the content, so
     * the window can be opened again.
     */
    close(): void {
      this.map?.detach(this);
      this.element.remove();
      this.map = null;
    }

    getMap(): StandinMap | null {
      return this.map;
    }

    draw(): void {
      if (!this.map || !this.anchor) return;
      const { x, y } = this.map.toPixel(this.anchor.getPosition());
      // The transform puts the window's bottom centre at this point. 52 is the marker's height of
      // 48 plus a gap of 4, so the window stands just above its marker.
      style(this.element, { left: `${x}px`, top: `${y - 52}px` });
    }
  }

  // Decomposing first splits an accented letter into the letter and its mark, so the marks can be
  // dropped: "Città " becomes "citta". Spaces and commas inside the text still count.
  const normalised = (text: string): string =>
    text
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .trim()
      .toLowerCase();

  function placesMatching(query: string): SamplePlace[] {
    const wanted = normalised(query);
    // Every address includes the empty string, so without this a blank query would return the
    // whole table.
    if (wanted === '') return [];
    const exact = places.filter((place) => normalised(place.address) === wanted);
    // A full address returns only itself, even when a longer entry contains it. Otherwise partial
    // matches come in table order.
    if (exact.length > 0) return exact;
    return places.filter((place) => normalised(place.address).includes(wanted));
  }

  const asResult = (place: SamplePlace) => ({
    formatted_address: place.address,
    name: place.address.split(',')[0] ?? place.address,
    geometry: { location: new LatLng(place.lat, place.lng) },
  });

  class Geocoder {
    geocode(request: { address?: string }, callback: (results: unknown[], status: string) => void): void {
      // At most one answer: a partial address gives the first matching entry of the table.
      const found = placesMatching(request.address ?? '').slice(0, 1).map(asResult);
      later(() => callback(found, found.length > 0 ? 'OK' : 'ZERO_RESULTS'));
    }
  }

  class DirectionsService {
    route(
      request: { origin: LatLng | LatLngLiteral; destination: LatLng | LatLngLiteral; travelMode?: string },
      callback: (result: unknown, status: string) => void,
    ): void {
      const from = toLatLng(request.origin);
      const to = toLatLng(request.destination);
      // Coordinates that weren't numbers arrive here as NaN. They are refused, as they would
      // otherwise spread into the path and the map's view.
      if (![from.lat(), from.lng(), to.lat(), to.lng()].every(Number.isFinite)) {
        later(() => callback(null, 'NOT_FOUND'));
        return;
      }
      // A road-like path: along the parallel to half way, then down the meridian, then on.
      const middle = (from.lng() + to.lng()) / 2;
      // From 45, 7 to 46, 9 the path runs through 45, 8 and 46, 8.
      const path = [from, new LatLng(from.lat(), middle), new LatLng(to.lat(), middle), to];
      const result = { request, routes: [{ overview_path: path, legs: [{ start_location: from, end_location: to }] }] };
      later(() => callback(result, 'OK'));
    }
  }

  class DirectionsRenderer implements Overlay {
    private map: StandinMap | null = null;
    private directions: { routes: { overview_path: LatLng[] }[] } | null = null;
    /**
     * Made once and moved between maps; its contents are rebuilt at each draw.
     */
    private readonly group: SVGGElement;

    constructor(options: { map?: unknown } = {}) {
      this.group = doc.createElementNS(SVG, 'g');
      this.group.setAttribute('class', 'standin-route');
      this.setMap(options.map ?? null);
    }

    setMap(value: unknown): void {
      this.map?.detach(this);
      this.group.remove();
      this.map = mapOf(value);
      if (!this.map) return;
      this.map.routeLayer.append(this.group);
      this.map.attach(this);
    }

    getMap(): StandinMap | null {
      return this.map;
    }

    /** As the service's own route layer does, the map's view moves to hold the whole route. */
    setDirections(directions: { routes: { overview_path: LatLng[] }[] }): void {
      // Stored before fitting, because fitBounds redraws this renderer through the map and must
      // find the new route.
      this.directions = directions;
      const path = directions.routes[0]?.overview_path ?? [];
      if (this.map && path.length > 0) {
        const bounds = new LatLngBounds();
        for (const point of path) bounds.extend(point);
        this.map.fitBounds(bounds, 64);
      }
      // Still needed when no fit took place: with an empty route or no map, this is what clears
      // the old line. A route set before joining a map is drawn on joining, but the view doesn't
      // move.
      this.draw();
    }

    getDirections(): unknown {
      return this.directions;
    }

    draw(): void {
      // Cleared before the early return, so an empty route also erases the previous drawing.
      this.group.replaceChildren();
      const path = this.directions?.routes[0]?.overview_path ?? [];
      if (!this.map || path.length === 0) return;
      const map = this.map;
      const points = path.map((point) => map.toPixel(point));
      const line = doc.createElementNS(SVG, 'polyline');
      line.setAttribute('points', points.map(({ x, y }) => `${x},${y}`).join(' '));
      line.setAttribute('fill', 'none');
      line.setAttribute('stroke', '#1a73e8');
      line.setAttribute('stroke-width', '5');
      line.setAttribute('stroke-linejoin', 'round');
      line.setAttribute('stroke-linecap', 'round');
      this.group.append(line);
      // Both ends get a dot, blue at the start and red at the destination. They are added after
      // the line and so lie on top of it.
      [points[0], points[points.length - 1]].forEach((point, index) => {
        if (!point) return;
        const end = doc.createElementNS(SVG, 'circle');
        end.setAttribute('cx', String(point.x));
        end.setAttribute('cy', String(point.y));
        end.setAttribute('r', '7');
        end.setAttribute('fill', index === 0 ? '#1a73e8' : '#d93025');
        end.setAttribute('stroke', '#ffffff');
        end.setAttribute('stroke-width', '2');
        this.group.append(end);
      });
    }
  }

  /** Suggestions from the address table as the learner types; a pick (or Enter) reports the places. */
  class SearchBox extends MVCObject {
    private readonly input: HTMLInputElement;
    private readonly list: HTMLElement;
    private found: { formatted_address: string; name: string }[] = [];
    /**
     * The places now offered, in the order shown; Enter takes the first.
     */
    private suggested: SamplePlace[] = [];

    constructor(input: HTMLInputElement) {
      super();
      this.input = input;
      input.setAttribute('autocomplete', 'off');
      this.list = doc.createElement('div');
      this.list.className = 'pac-container';
      this.list.setAttribute('role', 'listbox');
      this.list.setAttribute('aria-label', 'Suggerimenti');
      style(this.list, {
        position: 'fixed',
        display: 'none',
        'z-index': '1000',
        background: '#ffffff',
        color: '#202124',
        font: '15px sans-serif',
        'box-shadow': '0 2px 6px rgba(0,0,0,0.3)',
        'border-radius': '0 0 8px 8px',
        overflow: 'hidden',
      });
      doc.body.append(this.list);
      input.addEventListener('input', () => this.suggest());
      input.addEventListener('keydown', (event) => {
        if (event.key !== 'Enter') return;
        // Keeps Enter from submitting a form around the field.
        event.preventDefault();
        // Enter without a suggestion reports the typed text as the place, which the geocoder may not know.
        const first = this.suggested[0];
        const typed = this.input.value.trim();
        if (first) this.pick(first);
        else this.report(typed === '' ? [] : [{ formatted_address: typed, name: typed }]);
      });
      input.addEventListener('blur', () => {
        // The delay leaves time for a click on a suggestion to arrive; hiding at once would remove
        // the item from under the pointer.
        win.setTimeout(() => this.hide(), 200);
      });
      // The list lives on the page's body: it goes when its field leaves the page.
      const watcher = new win.MutationObserver(() => {
        // Runs after each batch of changes to the page, so a field moved within one batch is still
        // connected and keeps its list. The field should be in the page by the first change after
        // construction, as a removed list isn't put back.
        if (input.isConnected) return;
        this.list.remove();
        watcher.disconnect();
      });
      watcher.observe(doc.body, { childList: true, subtree: true });
    }

    getPlaces(): unknown[] | undefined {
      return this.found;
    }

    setBounds(): void {
      // Suggestions are never biased towards a region.
    }

    private suggest(): void {
      this.suggested = placesMatching(this.input.value).slice(0, 5);
      this.list.replaceChildren(
        ...this.suggested.map((place) => {
          const item = doc.createElement('div');
          item.className = 'pac-item';
          item.setAttribute('role', 'option');
          // Set as text, so markup characters in an address are shown and not interpreted.
          item.textContent = place.address;
          style(item, { padding: '12px 14px', 'border-top': '1px solid #e6e6e6', cursor: 'pointer' });
          item.addEventListener('pointerdown', (event) => event.preventDefault());
          item.addEventListener('click', () => this.pick(place));
          return item;
        }),
      );
      if (this.suggested.length === 0) {
        this.hide();
        return;
      }
      // The list has a fixed position, which uses the same viewport coordinates as this box. It is
      // placed anew on each input.
      const box = this.input.getBoundingClientRect();
      style(this.list, { display: 'block', left: `${box.left}px`, top: `${box.bottom}px`, width: `${box.width}px` });
    }

    private hide(): void {
      this.list.style.setProperty('display', 'none');
    }

    private pick(place: SamplePlace): void {
      // Setting the value from code fires no input event, so the list doesn't open again. Field
      // and list are settled before reporting, so listeners see the final text.
      this.input.value = place.address;
      this.hide();
      this.input.blur();
      this.report([asResult(place)]);
    }

    private report(found: { formatted_address: string; name: string }[]): void {
      // Stored before the event, which carries no arguments: listeners fetch the result through
      // getPlaces.
      this.found = found;
      this.trigger('places_changed');
    }
  }

  // The function style of the same listener calls. The instance has to be a map, marker, info
  // window or search box; the other classes hold no listeners.
  const event = {
    addListener: (instance: MVCObject, name: string, listener: Listener) => instance.addListener(name, listener),
    trigger: (instance: MVCObject, name: string, ...args: unknown[]) => instance.trigger(name, ...args),
    clearInstanceListeners: (instance: MVCObject) => instance.clearListeners(),
  };

  const host = win as unknown as { google?: { maps?: unknown } };
  // Other members of an existing google object survive. Each run makes new classes, so a map
  // created by an earlier run isn't recognised by the new markers.
  host.google = host.google ?? {};
  host.google.maps = {
    Map: StandinMap,
    Marker,
    InfoWindow,
    LatLng,
    LatLngBounds,
    Geocoder,
    GeocoderStatus: { OK: 'OK', ZERO_RESULTS: 'ZERO_RESULTS' },
    DirectionsService,
    DirectionsRenderer,
    DirectionsStatus: { OK: 'OK', NOT_FOUND: 'NOT_FOUND' },
    TravelMode: { DRIVING: 'DRIVING' },
    MapTypeId: { ROADMAP: 'roadmap' },
    event,
    places: { SearchBox },
  };
}
