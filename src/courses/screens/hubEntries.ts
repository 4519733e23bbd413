// The exam hub's entries: which modes it offers, in which group, and which need a download first.
import type { JsonValue } from '../../frame/helpers';
import type { VoceElenco } from '../../frame/voceElenco';
import type { ModalitaEsame } from '../examLoad';

/** What decides the entries of one visit. */
export interface HubConditions {
  modalita: ModalitaEsame;
  showTopDiffici: boolean;
  showCasoPratico: boolean;
  showQuizInAula: boolean;
  showLoginPortaleStudenti: boolean;
  showTeoria: boolean;
  showMappa: boolean;
  showVociGaming: boolean;
  showVociTarget: boolean;
  autoscuolaAssociata: boolean;
  teoriaScaricata: boolean;
  /** The current exam's rules (`regoleEC`). */
  regole: JsonValue;
}

export interface HubGroups {
  itemsF: VoceElenco[];
  itemsG: VoceElenco[];
  itemsT: VoceElenco[];
  itemsGShow: boolean;
  itemsTShow: boolean;
}

type Group = 'F' | 'G' | 'T';

interface EntryDef {
  action: string;
  group: Group;
  icon: string;
  /** Whether the entry has a description (`infoPagina` action + "Descr"). */
  descr: boolean;
  listed(c: HubConditions): boolean;
  download?(c: HubConditions): boolean;
  settings?: string;
  /** Whether its launcher draws from the exam generator, and so waits for its load. */
  generator?: true;
}

const always = (): boolean => true;
const noSchool = (c: HubConditions): boolean => !c.autoscuolaAssociata;

// In the order the hub lists them.
const ENTRIES: readonly EntryDef[] = [
  { action: 'focus', group: 'F', icon: 'focusImg', descr: true, listed: always },
  { action: 'pratica', group: 'F', icon: 'praticaImg', descr: true, listed: always },
  { action: 'topDifficili', group: 'F', icon: 'topDifficiliImg', descr: true, listed: (c) => c.showTopDiffici },
  { action: 'quizEsame', group: 'F', icon: 'esameImg', descr: true, listed: always, generator: true },
  { action: 'casoPratico', group: 'F', icon: 'casoPraticoImg', descr: true, listed: (c) => c.showCasoPratico },
  { action: 'puntoDebole', group: 'F', icon: 'puntoDeboleImg', descr: true, listed: always, settings: 'puntoDeboleSettings' },
  { action: 'quizInAula', group: 'F', icon: 'quizInAulaImg', descr: true, listed: (c) => c.showQuizInAula, download: noSchool },
  { action: 'teoria', group: 'F', icon: 'teoriaImg', descr: false, listed: (c) => c.showTeoria, download: (c) => !c.teoriaScaricata },
  { action: 'mappa', group: 'F', icon: 'autoscuolaImg', descr: true, listed: (c) => c.showMappa },
  {
    action: 'loginPortaleStudenti',
    group: 'F',
    icon: 'loginPortaleStudentiImg',
    descr: true,
    listed: (c) => c.showLoginPortaleStudenti,
    download: noSchool,
  },
  { action: 'timeAttack', group: 'G', icon: 'timeAttackImg', descr: true, listed: always, generator: true },
  { action: 'infinity', group: 'G', icon: 'infinityImg', descr: true, listed: always, generator: true },
  { action: 'obiettivi', group: 'T', icon: 'obiettiviImg', descr: true, listed: always },
  { action: 'statistiche', group: 'T', icon: 'statisticheImg', descr: false, listed: always },
];

/** Whether the entry's launcher needs the loaded exam generator. */
export function usaGeneratore(action: string): boolean {
  return ENTRIES.some((def) => def.action === action && def.generator === true);
}

/** An exam of practical cases only: these entries, whatever the course's switches say but the map's. */
const PRACTICAL_ONLY: ReadonlyMap<string, (c: HubConditions) => boolean> = new Map([
  ['focus', always],
  ['casoPratico', always],
  ['mappa', (c: HubConditions) => c.showMappa],
]);

function ruleValue(regole: JsonValue, name: string): string {
  if (typeof regole !== 'object' || regole === null || Array.isArray(regole)) return '';
  const value = regole[name];
  return value === null || value === undefined ? '' : String(value);
}

/** The exam entry's description with the rules' time and question count. */
function examDescription(text: string, regole: JsonValue): string {
  return text
    .replace('@@replace@RE_TEMPOESAME@@', () => ruleValue(regole, 'RE_TEMPOESAME'))
    .replace('@@replace@RE_DOMXQUEST@@', () => ruleValue(regole, 'RE_DOMXQUEST'));
}

export function costruisciVoci(c: HubConditions, getLanguageValue: (section: string, key: string) => string): HubGroups {
  const voce = (def: EntryDef): VoceElenco => {
    const descr = def.descr ? getLanguageValue('infoPagina', def.action + 'Descr') : '';
    return {
      icon: def.icon,
      title: getLanguageValue('infoPagina', def.action + 'Tit'),
      descr: def.action === 'quizEsame' ? examDescription(descr, c.regole) : descr,
      action: def.action,
      ...(def.settings ? { settings: def.settings } : {}),
      class: def.download?.(c) ? 'download' : '',
    };
  };
  const full = c.modalita === 'esame';
  const listed = (def: EntryDef): boolean => (full ? def.listed(c) : (PRACTICAL_ONLY.get(def.action)?.(c) ?? false));
  const group = (g: Group, shown: boolean): VoceElenco[] =>
    shown ? ENTRIES.filter((def) => def.group === g && listed(def)).map(voce) : [];
  const itemsGShow = full && c.showVociGaming;
  const itemsTShow = full && c.showVociTarget;
  return {
    itemsF: group('F', true),
    itemsG: group('G', itemsGShow),
    itemsT: group('T', itemsTShow),
    itemsGShow,
    itemsTShow,
  };
}
