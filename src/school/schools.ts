// The driving-school operations of `$Activation`: what the map needs before it opens, the school
// list near a position, the association with a school and the leaving. An association lives in
// three places for the current course database, changed together: the registry record's codes,
// the preference `associazione` and the school's push topic.
import { callNative } from '../courses/gateway';
import type { Gateway } from '../courses/gateway';
import { errorBeautifier, JSON_stringify } from '../frame/helpers';
import type { JsonValue } from '../frame/helpers';
import { escapeHtml } from '../frame/markup';
import { stabilisciPosizioneCorrente } from '../frame/position';
import type { KeyValueStore, NativePlugin, PositionService } from '../platform';
import { isDbRecord } from '../state/registry';
import type { RegistryRecord, RegistryValue } from '../state/registry';

/** One school of the server's list: every field may be missing or null (see `schoolText`). */
export type SchoolRecord = { [field: string]: JsonValue };

/** The school-list request: position "lat,lng" and the course number as two-digit text. */
export interface SchoolListRequest {
  Coord: string;
  Opera?: RegistryValue;
}

/** The topic operations of `$Activation` that the association drives. */
export interface SchoolTopics {
  dissociaTopic(name: string): boolean;
  associaTopicAndSave(name: string): Promise<boolean>;
  dissociaTopicAndSave(name: string): Promise<boolean>;
}

export interface SchoolServicesDeps {
  gateway: Pick<Gateway, 'getConnectionInfo' | 'pingToServer'>;
  native: NativePlugin;
  position: PositionService;
  perRun: KeyValueStore;
  /** `gestione_showMappa` of the configuration object. */
  showMappa(): boolean;
  localStorage: {
    getActivate(): RegistryRecord[] | '';
    getActivateDBCorrente(): RegistryRecord;
    getAutoscuolaAssociata(): JsonValue;
    setAutoscuolaAssociata(text: string): void;
    clearAssociazione(): Promise<true>;
    getGuidProfilo(): string;
    getEsameCorrente(): string;
    getOperaEC(): string;
  };
  registry: { updateDBActivate(nomedb: string, values: Record<string, RegistryValue>): Promise<string> };
  topics: SchoolTopics;
  getLanguageValue(section: string, key: string): string;
}

export type SchoolServices = ReturnType<typeof createSchoolServices>;

/** A field as text: '' when missing or null. */
export function schoolText(school: SchoolRecord, field: string): string {
  const value = school[field];
  return value === null || value === undefined || typeof value === 'object' ? '' : String(value);
}

/** The topic name of a school: codes joined by "-", then "%" and the business name. */
export function schoolTopicName(school: SchoolRecord): string {
  return `${schoolText(school, 'COD_INTERL')}-${schoolText(school, 'COD_SIGLAIND')}%${schoolText(school, 'RAGSOCIALE')}`;
}

/** The course number of a course code: characters 2 and 3 as an integer (G03CD gives 3); '' without a code. */
export function courseNumber(courseCode: string): number | '' {
  const number = Number.parseInt(courseCode.substring(1, 3), 10);
  return Number.isNaN(number) ? '' : number;
}

/** A stored or listed value as a school record; null for anything else. */
export function asSchool(value: JsonValue): SchoolRecord | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : null;
}

/** The first two "|" pieces between the first ":" and any further one; null when the reply holds no such pair. */
function associatedPosition(reply: string): [string, string] | null {
  const colon = reply.indexOf(':');
  if (colon < 0) return null;
  const [latitude = '', longitude = ''] = (reply.slice(colon + 1).split(':')[0] ?? '').split('|');
  if (latitude.trim() === '' || longitude.trim() === '') return null;
  return [latitude, longitude];
}

export function createSchoolServices(deps: SchoolServicesDeps) {
  const { gateway, localStorage } = deps;
  const msgStr = (key: string): string => deps.getLanguageValue('msgStr', key);
  const fail = (text: string): Error => new Error(text);
  const unexpected = (error: unknown): Error =>
    fail(`${msgStr('Errore_imprevisto')}.<br/>ERR: ${escapeHtml(errorBeautifier(error))}<br/><br/>${msgStr('Errore_imprevisto_2')}`);

  function associatedSchool(): SchoolRecord | null {
    return asSchool(localStorage.getAutoscuolaAssociata());
  }

  /** Whether a course database other than `nomedb` is associated with the school of these codes. */
  function sharedWithAnotherCourse(nomedb: RegistryValue | undefined, school: SchoolRecord): boolean {
    const list = localStorage.getActivate();
    if (list === '') return false;
    return list.some(
      (record) =>
        isDbRecord(record) &&
        record.nomedb !== nomedb &&
        record.cod_interl === schoolText(school, 'COD_INTERL') &&
        record.cod_sigland === schoolText(school, 'COD_SIGLAIND'),
    );
  }

  /** Network, location mode, device position, service server: the first that fails names the failure (markup). */
  async function validaOpenMappa(): Promise<true> {
    if ((await gateway.getConnectionInfo()) === 'none') {
      throw fail(`${msgStr('No_connessione')}.<br/>${msgStr('Mappa_non_visualizzabile')}`);
    }
    let enabled: boolean;
    try {
      enabled = await deps.position.isLocationEnabled();
    } catch (error) {
      throw unexpected(error);
    }
    if (!enabled) throw fail(msgStr('Servizio_GPS_disattivato'));
    if (!deps.perRun.getItem('latitude') || !deps.perRun.getItem('longitude')) {
      try {
        await stabilisciPosizioneCorrente({ position: deps.position, perRun: deps.perRun, showMappa: deps.showMappa });
      } catch {
        throw fail(msgStr('Errore_segnale_GPS'));
      }
    }
    try {
      await gateway.pingToServer();
    } catch (error) {
      throw unexpected(error);
    }
    return true;
  }

  /** The reply text as received ("OK;" and the JSON list); fails with the probe's failure or the plugin's. */
  async function listaAutoscuole(request: SchoolListRequest): Promise<string> {
    await gateway.pingToServer();
    const payload = JSON_stringify(request);
    return callNative(deps.native, 'postToServer', 'getlocations.asp', typeof payload === 'string' ? payload : '');
  }

  async function gestioneAssociaAllievoAutoscuola(dbRecord: RegistryRecord, school: SchoolRecord): Promise<void> {
    const guid = localStorage.getGuidProfilo();
    school.guid = guid;
    const reply = await callNative(
      deps.native,
      'associaallievoautoscuola',
      guid,
      schoolText(school, 'COD_INTERL'),
      schoolText(school, 'COD_SIGLAIND'),
      localStorage.getEsameCorrente(),
      String(courseNumber(localStorage.getOperaEC())),
    );
    const position = associatedPosition(reply);
    if (position === null) throw fail('associaallievoautoscuola: the reply holds no position of the school');
    [school.LATITUDINE, school.LONGITUDINE] = position;
    await deps.registry.updateDBActivate(String(dbRecord.nomedb ?? ''), {
      cod_interl: schoolText(school, 'COD_INTERL'),
      cod_sigland: schoolText(school, 'COD_SIGLAIND'),
    });
    // Associating again with the same school keeps its topic as the learner set it; another
    // school's topic goes unless a second course is still associated with that school.
    const previous = associatedSchool();
    if (previous !== null && schoolTopicName(previous) !== schoolTopicName(school) && !sharedWithAnotherCourse(dbRecord.nomedb, previous)) {
      deps.topics.dissociaTopic(schoolTopicName(previous));
    }
    void deps.topics.associaTopicAndSave(schoolTopicName(school));
    const text = JSON_stringify(school);
    if (typeof text === 'string') localStorage.setAutoscuolaAssociata(text);
  }

  function lasciaAutoscuola(guid: string, code: string, site: string, opera: string, reasonKey: string, reasonText: string): Promise<string> {
    return callNative(deps.native, 'lasciaautoscuola', guid, code, site, opera, reasonKey, reasonText);
  }

  async function ripristinoProCorrente(): Promise<true> {
    const record = localStorage.getActivateDBCorrente();
    await deps.registry.updateDBActivate(String(record.nomedb ?? ''), { cod_interl: '', cod_sigland: '' });
    const previous = associatedSchool();
    if (previous !== null && !sharedWithAnotherCourse(record.nomedb, previous)) {
      void deps.topics.dissociaTopicAndSave(schoolTopicName(previous));
    }
    await localStorage.clearAssociazione();
    return true;
  }

  return { validaOpenMappa, listaAutoscuole, gestioneAssociaAllievoAutoscuola, lasciaAutoscuola, ripristinoProCorrente };
}
