// Test helper: the quiz engine wired to the real services over the sample course.
//
//   mainCourseBytes(scale?)       the main course's database file, built once per test file
//   createQuizFixture(options)    a Node platform with the main course installed and opened like the
//                                 course opening does, the current exam chosen, and a quiz manager,
//                                 clock and games over the real $DB, $LocalStorage and registry
//   loadExam(gestore)             a new generator loaded with the current exam, as opening the exam does
import { readFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { mkdtempSync, rmSync } from 'node:fs';
import type { Marbolino } from '../../config/marbolino';
import { quizConf } from '../../config/quizConf';
import { sqlInit, sqlInit_Simulazione } from '../../db/catalogue/index';
import { createDB, type DB } from '../../db/db';
import { installCourseFile } from '../../db/testing/courseFixture';
import { createUtility } from '../../db/utility';
import { createNodePlatform, type NodePlatform } from '../../platform/node/index';
import { createLocalStorage, type LocalStorage } from '../../state/localStorage';
import { createRegistryWriters, type RegistryWriters } from '../../state/registryWriters';
import { buildSampleContent } from '../../../standin/course/build';
import type { GestoreQuizDeps, IndiceQuestionario } from '../deps';
import { createGames, type Games } from '../games';
import { createGestoreQuiz, type GestoreQuiz } from '../gestoreQuiz';
import { createGestoreTempo, type GestoreTempo } from '../gestoreTempo';
import type { RandomSource } from '../random';

export const MAIN_COURSE = 'CPG03CD004';
export const MAIN_EXAM = 31;
export const MAIN_RULE = 31;

const built = new Map<boolean, Promise<Uint8Array>>();

/** The main course's database file as the sample-content builder makes it, built once per test file. */
export function mainCourseBytes(scale = false): Promise<Uint8Array> {
  let bytes = built.get(scale);
  if (bytes === undefined) {
    bytes = (async () => {
      const dir = mkdtempSync(path.join(os.tmpdir(), 'quiz-content-'));
      try {
        const content = await buildSampleContent(dir, { scale });
        const course = content.courses.find((c) => c.dbName === MAIN_COURSE);
        if (course === undefined) throw new Error('sample content without the main course');
        return new Uint8Array(await readFile(course.dbFile));
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    })();
    built.set(scale, bytes);
  }
  return bytes;
}

export interface QuizFixture {
  platform: NodePlatform;
  conf: Marbolino;
  localStorage: LocalStorage;
  db: DB;
  registry: RegistryWriters;
  tempo: GestoreTempo;
  games: Games;
  questionario: IndiceQuestionario;
  gestore: GestoreQuiz;
  /** The manager's dependencies, to build another manager over the same state. */
  deps: GestoreQuizDeps;
  dispose(): Promise<void>;
}

export interface QuizFixtureOptions {
  scale?: boolean;
  random?: RandomSource;
  now?: () => number;
  /** Changes to make to the course file before it is opened. */
  prepare?: (db: DB) => Promise<void>;
}

export async function createQuizFixture(options: QuizFixtureOptions = {}): Promise<QuizFixture> {
  const courseBytes = await mainCourseBytes(options.scale ?? false);
  const platform = await createNodePlatform();
  const conf = quizConf(platform);
  const localStorage = createLocalStorage({ platform, conf: () => conf });
  const language = { getLanguageValue: (_section: string, key: string) => key };
  const db = createDB({ platform, localStorage, language, utils: { sendMetric: () => undefined } });
  const utility = createUtility({
    platform,
    conf: () => conf,
    progress: { update: () => undefined, offerCancel: () => () => undefined },
    utils: { alert: () => undefined, hide_alert: () => undefined },
    activation: { getDoc: () => Promise.resolve('') },
    language,
  });
  const registry = createRegistryWriters({ platform, conf: () => conf, localStorage, utility });

  await installCourseFile(platform, MAIN_COURSE + '.sqlite', courseBytes);
  localStorage.initPreference();
  localStorage.setDBName(MAIN_COURSE);
  localStorage.setEsameCorrente(MAIN_EXAM);
  localStorage.setPreferenceEC('re_id', MAIN_RULE);
  await registry.configuraDirectoryActivate();
  await registry.writeConfActivate(platform.device.uuid);
  await db.connectDB();
  await options.prepare?.(db);
  await db.recuperoListaEsami();
  await db.recuperoListaParametri();
  await db.recuperoIndiciLastQuest();

  const tempo = createGestoreTempo({ now: options.now });
  const questionario: IndiceQuestionario = { indice_domanda: 0 };
  const deps: GestoreQuizDeps = {
    db,
    localStorage,
    store: platform.storage.persistent,
    statements: { sqlInit, sqlInit_Simulazione },
    registry,
    tempo,
    conf: () => conf,
    questionario,
    random: options.random,
    now: options.now,
  };
  const gestore = createGestoreQuiz(deps);
  const games = createGames({ db, localStorage, store: platform.storage.persistent, now: options.now });
  return {
    platform,
    conf,
    localStorage,
    db,
    registry,
    tempo,
    games,
    questionario,
    gestore,
    deps,
    dispose: () => platform.dispose(),
  };
}

/** A new generator loaded with the current exam's rules, groups, questions and answers. */
export async function loadExam(gestore: GestoreQuiz): Promise<void> {
  gestore.init();
  await gestore.inizializzaEsame();
}
