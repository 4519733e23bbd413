// `MappaCtrl`: the driving schools around a position on a road map. In the list view the learner
// picks a school by its marker or the list and associates the current course with it; in the
// association view the screen shows the associated school with the driving route to it and offers
// to change or to leave it.
import { reactive } from 'vue';
import { appBarFields } from '../../frame/appBar';
import { getContesto } from '../../frame/context';
import { errorBeautifier, type JsonValue } from '../../frame/helpers';
import { appMarkup, escapeHtml } from '../../frame/markup';
import { apriMaps } from '../../frame/outsideMaps';
import type { MessageRecord } from '../../frame/popup';
import type { RouteParams } from '../../frame/router';
import type { Screen } from '../../frame/screen';
import { strReplace } from '../../frame/text';
import type { AppSettings, Keyboard, KeyValueStore, Links, Maps } from '../../platform';
import type { ProfileValue } from '../../state/profile';
import type { RegistryRecord } from '../../state/registry';
import {
  asMapsNamespace,
  type DirectionsRenderer,
  type DirectionsService,
  type Geocoder,
  type InfoWindow,
  type LatLngLiteral,
  type MapsListener,
  type MapsMap,
  type MapsNamespace,
  type Marker,
  type SearchBox,
} from '../mapsApi';
import { decodeProfileText } from '../profileForm';
import { mailLink, parseSchoolList, phoneLink, schoolAddress, schoolName, schoolPosition } from '../schoolCard';
import { asSchool, schoolText, type SchoolListRequest, type SchoolRecord, type SchoolServices } from '../schools';

export interface MappaServices {
  $LocalStorage: {
    getAutoscuolaAssociata(): JsonValue;
    getActivateDBCorrente(): RegistryRecord;
    getProfiloElem(name: string): ProfileValue;
  };
  $Activation: Pick<SchoolServices, 'listaAutoscuole' | 'gestioneAssociaAllievoAutoscuola' | 'lasciaAutoscuola' | 'ripristinoProCorrente'> & {
    getConnectionInfo(): Promise<string>;
  };
  $Utils: { alert(record: MessageRecord): void; hide_alert(): void };
  $Loading: { show(): void; hide(): void };
  $Language: { getLanguageValue(section: string, key: string): string };
  stateGo(route: string, params?: RouteParams): Promise<void>;
  store: KeyValueStore;
  platform: {
    readonly maps: Maps;
    readonly keyboard: Keyboard;
    readonly links: Links;
    readonly storage: { readonly perRun: KeyValueStore };
    readonly settings: Pick<AppSettings, 'outsideMapsUrl' | 'mapsDeviceIconUrl'>;
  };
}

/** Where the map opens when the device position is not known. */
export const DEFAULT_POSITION: LatLngLiteral = { lat: 41.8927259, lng: 12.461032 };

/**
 * The view fits the schools with room for a pin above the northernmost one and for the bottom
 * area over the map's lower edge, so every school marker stays in sight and can be tapped.
 */
const FIT_PADDING = { top: 56, right: 32, bottom: 176, left: 32 };

/**
 * Each entry serves twice: it is the string table key for the label of a choice, and it is sent to
 * `lasciaAutoscuola` as the reason itself, next to the translated text. Renaming a key therefore
 * changes what the service receives, not just the label.
 */
const REASONS = ['PopupStr_Rimuovi_motivo_01', 'PopupStr_Rimuovi_motivo_02', 'PopupStr_Rimuovi_motivo_03', 'PopupStr_Rimuovi_motivo_04'] as const;

/**
 * One entry of the selectable list. Entries are pushed together with the markers, so an entry's
 * index is also the index of its marker, whatever its `value` is.
 */
export interface SchoolOption {
  text: string;
  /** The school's `num`; 0 for the device entry. */
  value: number;
}

/**
 * What the card displays, worked out from a school record when the card is filled. It is a
 * snapshot: later changes to the record do not reach it until `htmlInformazioniAutoscuola` runs
 * again.
 */
export interface SchoolCardView {
  name: string;
  address: string;
  showAssocia: boolean;
  hasPhone: boolean;
  hasMail: boolean;
}

/**
 * Reads both coordinates or falls back as a whole, so a stored latitude is never paired with a
 * default longitude. The test for '' is needed because `Number('')` is 0, which is finite: with
 * '45.07' and '' stored, the result would otherwise be longitude 0. Text such as '41,9' gives NaN
 * and also leads to the default.
 */
function devicePosition(perRun: KeyValueStore): LatLngLiteral {
  const lat = perRun.getItem('latitude') ?? '';
  const lng = perRun.getItem('longitude') ?? '';
  if (lat === '' || lng === '' || !Number.isFinite(Number(lat)) || !Number.isFinite(Number(lng))) return DEFAULT_POSITION;
  return { lat: Number(lat), lng: Number(lng) };
}

/**
 * Setup registers `build` for entering the screen, and `build` creates the map objects and starts
 * the first showing. From then on `gestoreMappa` is the hub: the start, a search, a completed
 * association and a change of school all go through it, and it ends either in the route to the
 * associated school or in a listing with markers. The nested functions write their results to
 * `vm`, which exists by the time `build` can run.
 */
export function MappaCtrl(screen: Screen<MappaServices>) {
  const s = screen.services;
  const ls = s.$LocalStorage;
  const { platform } = s;
  const text = (section: string, key: string): string => s.$Language.getLanguageValue(section, key);
  const msgStr = (key: string): string => text('msgStr', key);
  const button = (key: string): string => text('msgButtons', key);
  // Read once at setup and fixed for the life of this screen. It is the map's first centre, the
  // device marker's position, the default search position and the origin of both kinds of route.
  const device = devicePosition(platform.storage.perRun);

  // The map objects stay null until `build` has found the maps library and the map element.
  // Functions that need them test for null and do nothing, or report failure, when the map could
  // not be built.
  let api: MapsNamespace | null = null;
  let map: MapsMap | null = null;
  let routeLayer: DirectionsRenderer | null = null;
  let directions: DirectionsService | null = null;
  let geocoder: Geocoder | null = null;
  let infoWindow: InfoWindow | null = null;
  let mapElement: HTMLElement | null = null;
  let searchInput: HTMLInputElement | null = null;
  /** Marker i belongs to entry i of the list; `schools[i]` is null for the device marker. */
  let markers: Marker[] = [];
  // Grows in step with `markers` and `vm.schoolOptions`, and all three are emptied together.
  // Adding to one alone would make a tap open the card of another school.
  let schools: (SchoolRecord | null)[] = [];
  // The school whose data the card last received; the card's actions work on it. Hiding the card
  // does not reset it.
  let cardSchool: SchoolRecord | null = null;
  let keyboardShown = false;
  // Turned off when the screen is left, so that callbacks still pending by then can tell that they
  // should not act.
  let alive = true;
  /** Each showing takes a number; a reply that arrives after a later showing began is dropped. */
  let showings = 0;
  const listeners: MapsListener[] = [];

  // An empty `title` skips the string table and gives a popup without a title. `str` is treated as
  // markup, since callers pass `<br/>` in it, so any text from a record, an error or the learner
  // has to be escaped before it gets here.
  function popup(title: string, str: string): void {
    s.$Utils.alert({
      title: title === '' ? '' : text('msgTitles', title),
      str,
      text_ok: button('Chiudi'),
      fn_ok: () => s.$Utils.hide_alert(),
    });
  }

  const withHelp = (body: string, afterBody: string): string =>
    `${msgStr('Errore_imprevisto')}<br/><br/>${body}${afterBody}${msgStr('Assistenza_tecnica')}`;
  /** A failure of the listing or of the route: the text, then the advice to restart. */
  const failurePopup = (said: string): void => popup('Attention', withHelp(said, `<br/>${msgStr('Errore_imprevisto_2')}<br/><br/>`));
  /** A failure of the association. */
  const associationPopup = (said: string): void => popup('Attention', withHelp(said, '<br/><br/>'));
  const noSchoolPopup = (): void => popup('', msgStr('Nessuna_autoscuola_trovata'));

  /** The profile is complete with every name the confirmation shows, and not deleted. */
  function canAssociate(): boolean {
    // The flag is compared with the text 'true', so any other stored value counts as not deleted.
    // The four fields are those `associaAutoscuola` puts into its confirmation; a field that
    // decodes to '' hides the associate action on the card.
    if (ls.getProfiloElem('cancellazione') === 'true') return false;
    return ['nome', 'cognome', 'email', 'citta'].every((field) => decodeProfileText(ls.getProfiloElem(field)) !== '');
  }

  // --- school list and card -----------------------------------------------------------------

  function clearOptionSelect(): void {
    // Both are reset together because `selected` must name an entry of the list, or be null when
    // there is none.
    vm.schoolOptions = [];
    vm.selected = null;
  }

  // Records the school for the card's actions and rebuilds the view from it. The phone and mail
  // flags use the same link helpers as `chiama` and `scrivi`, so a flag is true exactly when the
  // action has a link to open.
  function htmlInformazioniAutoscuola(school: SchoolRecord, showAssocia: boolean): void {
    cardSchool = school;
    vm.card = {
      name: schoolName(school),
      address: schoolAddress(school),
      showAssocia,
      hasPhone: phoneLink(school) !== '',
      hasMail: mailLink(school) !== '',
    };
  }

  // The single path for picking, used by marker clicks and by the list. An index without a marker
  // is ignored. A school fills and opens the card; the device entry, whose school is null, sets
  // the selection to 0 and hides the card so that the help text takes its place.
  function selectMarker(index: number): void {
    const marker = markers[index];
    if (!marker || !map) return;
    // The info window takes its content as HTML, and the title is the school's name from the
    // listing, so it is escaped.
    infoWindow?.setContent(`<b>${escapeHtml(marker.getTitle() ?? '')}</b>`);
    infoWindow?.open(map, marker);
    const school = schools[index] ?? null;
    if (school) {
      vm.selected = Number(school.num);
      htmlInformazioniAutoscuola(school, canAssociate());
      vm.showInfoWindow = true;
    } else {
      vm.selected = 0;
      vm.showInfoWindow = false;
    }
  }

  /** Choosing an entry of the list acts as a tap on its marker; a value the list lacks does nothing. */
  function changeOptionSelect(value: number): void {
    // Looks up the position by value, because markers are addressed by index. With entries valued
    // 0, 1 and 2, choosing 2 finds index 2 and selects the third marker.
    const index = vm.schoolOptions.findIndex((option) => option.value === value);
    if (index >= 0) selectMarker(index);
  }

  function createMarker(position: LatLngLiteral, title: string, school: SchoolRecord | null, icon?: string): void {
    if (!api || !map) return;
    const marker = new api.Marker({ position, map, title, ...(icon ? { icon } : {}) });
    // The index is taken before the pushes, so it is the slot this marker is about to fill, and
    // the click handler keeps it. For the device marker of a fresh listing it is 0; the first
    // school gets 1.
    const index = markers.length;
    markers.push(marker);
    schools.push(school);
    vm.schoolOptions.push({ text: title, value: school ? Number(school.num) : 0 });
    listeners.push(marker.addListener('click', () => selectMarker(index)));
  }

  // Returns the map to a state without route, markers or list entries. It must run before new
  // markers are created, because `createMarker` appends and the numbering of a listing assumes
  // empty arrays.
  function clearLocations(): void {
    if (!api || !map) return;
    routeLayer?.setMap(null);
    // A fresh renderer replaces the old one, which has been taken off the map with its route.
    // `viewStreet` draws on whichever renderer is current when the reply comes.
    routeLayer = new api.DirectionsRenderer();
    routeLayer.setMap(map);
    infoWindow?.close();
    // Emptying the array would not take the markers off the map; each has to be detached with
    // `setMap(null)`.
    for (const marker of markers) marker.setMap(null);
    markers = [];
    schools = [];
    clearOptionSelect();
  }

  /** The device and every school with a position, numbered from 1 in the reply's order; the view fits the schools. */
  function addAutoscuoleMarkers(list: SchoolRecord[]): boolean {
    if (!api || !map) return false;
    // Schools without a position are dropped before numbering, so the numbers have no gaps. If the
    // second of three has none, the first and third become 1 and 2. When none is left the function
    // returns false before even the device marker is created, and the caller reports an empty
    // result.
    const placed = list.filter((school) => schoolPosition(school) !== null);
    if (placed.length === 0) return false;
    const here = msgStr('Posizione_corrente');
    // Created first so that it takes index 0, with list value 0; the schools follow from index 1,
    // matching the `num` they are given below.
    createMarker(device, here, null, platform.settings.mapsDeviceIconUrl);
    const bounds = new api.LatLngBounds();
    placed.forEach((school, index) => {
      const at = schoolPosition(school) as LatLngLiteral;
      school.LATITUDINE = at.lat / 10000;
      school.LONGITUDINE = at.lng / 10000;
      school.num = index + 1;
      const position = { lat: school.LATITUDINE, lng: school.LONGITUDINE };
      createMarker(position, schoolName(school), school);
      // Just the schools extend the bounds. A device position far from the searched place
      // therefore does not widen the view, though its marker may lie outside it.
      bounds.extend(position);
    });
    vm.selected = 0;
    map.fitBounds(bounds, FIT_PADDING);
    return true;
  }

  // --- showings -----------------------------------------------------------------------------

  type Listing = { outcome: 'shown' | 'none' | 'stale' } | { outcome: 'failed'; said: string };

  // Fetches and places one listing, and reports the outcome instead of opening popups itself.
  // `showing` is the caller's number: while the request is pending a newer showing may start, and
  // the number then no longer equals `showings`.
  async function openMap(request: SchoolListRequest, showing: number): Promise<Listing> {
    // Filled in here from the active record, so callers supply just the coordinates.
    request.Opera = ls.getActivateDBCorrente().opera ?? '';
    vm.helpText = text('aiutoMappa', 'pagina_1');
    vm.showInfoWindow = false;
    let reply: string;
    try {
      reply = await s.$Activation.listaAutoscuole(request);
    } catch (error) {
      // Tested before the error is examined, so a late failure of an outdated request raises no
      // popup over the newer showing.
      if (showing !== showings) return { outcome: 'stale' };
      // A rejection may be a plain string, an object with a message, or null; all are reduced to
      // text. A text containing 'P804' counts as a listing without schools and gets the mild
      // popup, while anything else is a failure with the help text.
      const said = typeof error === 'string' ? error : String((error as { message?: unknown } | null)?.message ?? '');
      if (said.includes('P804')) return { outcome: 'none' };
      return { outcome: 'failed', said: `ERR: gestioneAutoscuole. ${escapeHtml(errorBeautifier(error))}` };
    }
    // Needed on success too. If showing 1 is still waiting when a search starts showing 2, the
    // reply to 1 fails this test; without it, its markers would be appended to those of showing 2.
    if (showing !== showings) return { outcome: 'stale' };
    return { outcome: addAutoscuoleMarkers(parseSchoolList(reply)) ? 'shown' : 'none' };
  }

  // Starts a new showing. With a stored associated school and `forced` false it draws the route;
  // otherwise it lists the schools around `position`. `forced` lets a search or a change of school
  // reach the list while an association is still stored.
  async function gestoreMappa(position: LatLngLiteral, forced: boolean): Promise<void> {
    s.$Loading.hide();
    if (keyboardShown) platform.keyboard.hide();
    clearLocations();
    // Taken before the choice between route and list, so switching to the route also outdates a
    // pending listing, whose markers would otherwise appear over it.
    const showing = ++showings;
    const associated = asSchool(ls.getAutoscuolaAssociata());
    if (associated !== null && !forced) {
      mostraPercorso(associated);
      return;
    }
    vm.searchVisible = true;
    const listing = await openMap({ Coord: `${position.lat},${position.lng}` }, showing);
    // A reply for a screen the learner has left shows nothing.
    if (!alive) return;
    if (listing.outcome === 'none') noSchoolPopup();
    if (listing.outcome === 'failed') {
      // Leaves the list empty with nothing selected, so a failed listing offers no entry to
      // choose.
      clearOptionSelect();
      failurePopup(listing.said);
    }
  }

  // Wraps the callback of the directions service in a promise. A missing service and any status
  // other than 'OK' both reject with the same wording, so the caller needs one failure path.
  function viewStreet(destination: LatLngLiteral): Promise<void> {
    return new Promise((resolve, reject) => {
      if (!api || !directions) {
        reject(new Error('Directions request failed due to NO_SERVICE'));
        return;
      }
      directions.route({ origin: device, destination, travelMode: api.TravelMode.DRIVING }, (result, status) => {
        if (status === 'OK' && result) {
          routeLayer?.setDirections(result);
          resolve();
        } else {
          reject(new Error(`Directions request failed due to ${status}`));
        }
      });
    });
  }

  // Fills and opens the card before looking at the position, so a school without usable
  // coordinates is still shown with its contacts and can be changed or left; just the route is
  // replaced by a popup. The card is opened without the associate action, as this school is
  // already associated.
  function mostraPercorso(school: SchoolRecord): void {
    vm.searchVisible = false;
    vm.changeVisible = true;
    htmlInformazioniAutoscuola(school, false);
    vm.showInfoWindow = true;
    const destination = schoolPosition(school);
    if (destination === null) {
      failurePopup(`${msgStr('Errore_coordinate')}: ${escapeHtml(schoolText(school, 'RAGSOCIALE'))}`);
      return;
    }
    viewStreet(destination).catch((error: unknown) => failurePopup(escapeHtml(errorBeautifier(error))));
  }

  // Turns an address into coordinates and starts a forced showing there, taking the first result.
  // The location's `lat` and `lng` are methods, so they are called to get plain numbers. On an
  // unsuccessful reply the popup repeats the address, escaped because it comes from the search.
  function searchLocations(address: string): void {
    geocoder?.geocode({ address }, (results, status) => {
      const found = status === 'OK' ? results?.[0]?.geometry.location : undefined;
      if (found) void gestoreMappa({ lat: found.lat(), lng: found.lng() }, true);
      else popup('', `${escapeHtml(address)}: not found`);
    });
  }

  // --- association ---------------------------------------------------------------------------

  function associaAutoscuola(school: SchoolRecord): void {
    const business = escapeHtml(schoolText(school, 'RAGSOCIALE'));
    // Both codes must be present before the confirmation opens; if either is empty, the learner
    // gets the missing data popup with the business name and no request is made.
    if (schoolText(school, 'COD_INTERL') === '' || schoolText(school, 'COD_SIGLAIND') === '') {
      associationPopup(`${msgStr('Dati_mancanti')}: ${business}`);
      return;
    }
    let str = strReplace(msgStr('Associazione_autoscuola'), '@@replace@data@@', business);
    for (const field of ['nome', 'cognome', 'citta', 'email']) {
      str = strReplace(str, `@@replace@${field}@@`, escapeHtml(decodeProfileText(ls.getProfiloElem(field))));
    }
    s.$Utils.alert({
      title: '',
      str,
      text_ok: button('Conferma'),
      fn_ok: () => {
        s.$Utils.hide_alert();
        void associate(school);
      },
      text_cancel: button('Annulla'),
      fn_cancel: () => s.$Utils.hide_alert(),
    });
  }

  async function associate(school: SchoolRecord): Promise<void> {
    // Set on the record before it is handed to the service. `cambiaAutoscuola` later offers a
    // change just when the stored school has this exact text, not a boolean.
    school.unica = 'false';
    try {
      await s.$Activation.gestioneAssociaAllievoAutoscuola(ls.getActivateDBCorrente(), school);
    } catch (error) {
      associationPopup(`${msgStr('Errore_associazione_con_autoscuola')}: ${escapeHtml(errorBeautifier(error))}`);
      return;
    }
    // Reads the stored association again instead of relying on `school`: if one is stored by now,
    // the route view follows, otherwise the list around the device. After a failure this is not
    // reached, so the list and card stay as they were.
    if (alive) await gestoreMappa(device, false);
  }

  // --- change and leaving ------------------------------------------------------------------

  async function cambiaAutoscuola(): Promise<void> {
    // The connection is checked before the choices are offered, as both changing and removing need
    // the server.
    if ((await s.$Activation.getConnectionInfo()) === 'none') {
      popup('errDati_NoConnect', `${msgStr('No_connessione')}. ${msgStr('Mappa_non_modificabile')}`);
      return;
    }
    const stored = asSchool(ls.getAutoscuolaAssociata());
    // With no stored school, the optional access gives undefined and the change is not offered. In
    // that case the popup has just the removal and cancel buttons, because the first button is
    // spread in conditionally.
    const mayChange = ls.getProfiloElem('cancellazione') !== 'true' && stored?.unica === 'false';
    s.$Utils.alert({
      title: '',
      str: text('template', 'PopupStr_Modifica1'),
      ...(mayChange
        ? {
            text_ok: button('Cambia_autoscuola'),
            fn_ok: () => {
              s.$Utils.hide_alert();
              cambiaAssociazione();
            },
          }
        : {}),
      text_ok2: button('Rimuovi_autoscuola'),
      fn_ok2: () => {
        s.$Utils.hide_alert();
        verificaCancellaAssociazione();
      },
      text_cancel: button('Annulla'),
      fn_cancel: () => s.$Utils.hide_alert(),
    });
  }

  function cambiaAssociazione(): void {
    // `gestoreMappa` hides this indicator again as its first step. The showing is forced, because
    // the old association is still stored and would otherwise bring the route view straight back.
    s.$Loading.show();
    vm.changeVisible = false;
    void gestoreMappa(device, true);
  }

  // Asks for a reason before leaving the school. The choice lives in this call's variables and the
  // popup is drawn again after each change. Confirming without a choice sets `required` and
  // redraws with the extra line; picking a reason marks it active and removes that line; a second
  // confirm then closes the popup and goes on.
  function verificaCancellaAssociazione(): void {
    let chosen: (typeof REASONS)[number] | null = null;
    let required = false;
    const show = (): void => {
      const requiredLine = required ? `<p class="requiredChoice">* ${msgStr('Input_obbligatorio')}</p>` : '';
      s.$Utils.alert({
        title: '',
        str: appMarkup(`${text('template', 'PopupStr_Sicuro_di_voler_rimuovere_collegamento')}${requiredLine}`),
        choices: REASONS.map((reason) => ({
          label: text('template', reason),
          active: reason === chosen,
          fn: () => {
            chosen = reason;
            required = false;
            show();
          },
        })),
        text_ok: button('Conferma'),
        fn_ok: () => {
          if (chosen === null) {
            required = true;
            show();
            return;
          }
          s.$Utils.hide_alert();
          void cancellaAssociazione(chosen);
        },
        text_cancel: button('Annulla'),
        fn_cancel: () => s.$Utils.hide_alert(),
      });
    };
    show();
  }

  // Ends the association, then runs `ripristinoProCorrente`, and opens 'esame' once both have
  // succeeded. The calls are awaited in turn, so the second does not start if the first fails; a
  // failure of either shows the popup and keeps the learner on this screen.
  async function cancellaAssociazione(reason: (typeof REASONS)[number]): Promise<void> {
    const record = ls.getActivateDBCorrente();
    // Absent record fields become '' so that the service gets text in each position.
    const field = (name: string): string => String(record[name] ?? '');
    // The server takes the apostrophe as the six characters "&rsquo".
    const reasonText = text('template', reason).replaceAll("'", '&rsquo');
    try {
      await s.$Activation.lasciaAutoscuola(field('guid'), field('cod_interl'), field('cod_sigland'), field('opera'), reason, reasonText);
      await s.$Activation.ripristinoProCorrente();
    } catch (error) {
      popup('Attention', `${msgStr('Errore_cancella_associazione')} ERR: ${escapeHtml(errorBeautifier(error))}<br/><br/>${msgStr('Assistenza_tecnica')}`);
      return;
    }
    await s.stateGo('esame');
  }

  // --- building ------------------------------------------------------------------------------

  function goToBack(): void {
    void s.stateGo('esame');
  }

  // Runs on entering the screen and relies on the template having handed over the map element by
  // then. Without the element or the maps library it hides the loading indicator and explains the
  // failure, and nothing further is set up.
  function build(): void {
    api = asMapsNamespace(platform.maps.api());
    if (!api || !mapElement) {
      s.$Loading.hide();
      popup('Attention', withHelp(msgStr('Mappa_non_visualizzabile'), '<br/><br/>'));
      return;
    }
    directions = new api.DirectionsService();
    routeLayer = new api.DirectionsRenderer();
    map = new api.Map(mapElement, {
      center: device,
      zoom: 11,
      mapTypeId: api.MapTypeId.ROADMAP,
      disableDefaultUI: true,
      gestureHandling: 'greedy',
      clickableIcons: false,
    });
    routeLayer.setMap(map);
    geocoder = new api.Geocoder();
    infoWindow = new api.InfoWindow({ headerDisabled: true });
    // Not awaited, so the search field, map click and keyboard handlers below are connected while
    // the first listing is still loading.
    void gestoreMappa(device, false);
    if (searchInput) {
      const box: SearchBox = new api.places.SearchBox(searchInput, {});
      listeners.push(
        box.addListener('places_changed', () => {
          // The list of places can be undefined or empty; then the current markers stay. Otherwise
          // the first place's address goes through `searchLocations`, so the place's own
          // coordinates are not used.
          const [place] = box.getPlaces() ?? [];
          if (!place) return;
          clearLocations();
          searchLocations(place.formatted_address ?? '');
        }),
      );
    }
    listeners.push(
      map.addListener('click', () => {
        // A tap on the empty map returns the selection to the device entry, but with an empty list
        // there is no entry 0 to select, so it stays null.
        if (vm.schoolOptions.length > 0) vm.selected = 0;
        infoWindow?.close();
        vm.showInfoWindow = false;
      }),
    );
    // The keyboard callbacks are not kept in `listeners`, so leaving the screen does not detach
    // them; the `alive` test keeps them from changing it afterwards.
    platform.keyboard.onShow(() => {
      if (!alive) return;
      keyboardShown = true;
      vm.bottomVisible = false;
    });
    platform.keyboard.onHide(() => {
      if (!alive) return;
      keyboardShown = false;
      vm.bottomVisible = true;
      searchInput?.blur();
    });
  }

  // Written before the view model is built, so the value is in the store when `getContesto`
  // receives that store for the app bar text.
  s.store.setItem('type', 'mappa');
  const vm = reactive({
    ...appBarFields({
      appBarCssCol1: 'iconCssAzione iconCssBack',
      appBarActionCol1: goToBack,
      appBarCssCol2: 'testoCSS',
      appBarTextCol2: getContesto(s.store, text),
    }),
    labels: {
      search: 'Search Box',
      chiama: button('Chiama'),
      email: button('Email'),
      mappa: button('Mappa'),
      associa: button('Associa'),
      cambia: button('Cambia_autoscuola'),
    },
    /** The list under the search field; not on iOS, where the markers alone pick a school. */
    showSchoolList: s.store.getItem('interfacciaPlatform') !== 'ios',
    searchVisible: false,
    changeVisible: false,
    /** Off while the soft keyboard shows. */
    bottomVisible: true,
    /** The bottom area shows the school card (true) or the help text. */
    showInfoWindow: false,
    /** Markup of the string table; '' until a listing ran on this screen. */
    helpText: '',
    card: { name: '', address: '', showAssocia: false, hasPhone: false, hasMail: false } as SchoolCardView,
    schoolOptions: [] as SchoolOption[],
    selected: null as number | null,
    scegliVoce: changeOptionSelect,
    associa: (): void => {
      if (cardSchool) associaAutoscuola(cardSchool);
    },
    chiama: (): void => {
      const link = cardSchool ? phoneLink(cardSchool) : '';
      if (link !== '') platform.links.openPhone(link);
    },
    scrivi: (): void => {
      const link = cardSchool ? mailLink(cardSchool) : '';
      if (link !== '') platform.links.openMail(link);
    },
    // Opens the route in a maps application outside this screen, from the device to the school on
    // the card. Without a card or a usable position it does nothing.
    percorso: (): void => {
      const destination = cardSchool ? schoolPosition(cardSchool) : null;
      if (destination === null) return;
      apriMaps(platform.links, platform.settings.outsideMapsUrl, { latitude: device.lat, longitude: device.lng }, { latitude: destination.lat, longitude: destination.lng });
    },
    cambiaAutoscuola,
    goToBack,
    /** Function refs of the template: the map's element and the search field. */
    mapCanvas: (element: unknown): void => {
      // Vue calls a function ref with the element on mounting and with null on unmounting, so the
      // reference does not outlive the element.
      mapElement = (element as HTMLElement | null) ?? null;
    },
    searchField: (element: unknown): void => {
      searchInput = (element as HTMLInputElement | null) ?? null;
    },
  });

  // The hardware back button and the back icon of the app bar share one handler, so both lead to
  // 'esame'.
  screen.registerBackButtonAction(goToBack, 100);
  screen.onEnter(build);
  screen.onLeave(() => {
    alive = false;
    // `splice(0)` empties the shared array while handing over its contents, so each map listener
    // is removed once even if leaving is signalled again.
    for (const listener of listeners.splice(0)) listener.remove();
  });
  return vm;
}

/**
 * Derived from the controller's return value, so the template's type follows a change to the view
 * model by itself.
 */
export type MappaVm = ReturnType<typeof MappaCtrl>;
