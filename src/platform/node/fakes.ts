import type {
  AppControl,
  CameraPermission,
  Keyboard,
  Links,
  Maps,
  Network,
  PositionReading,
  PositionService,
  Push,
  PushMessage,
  QrScanner,
  Scripts,
  Speech,
  StatusBar,
  Toast,
  ToastPosition,
  Vibration,
} from '../index';

/** One recorded call of a fake: the operation's name and its arguments. */
export interface RecordedCall {
  op: string;
  args: unknown[];
}

/**
 * `readonly` guards the reference, not the content: `calls.length = 0` starts a fresh record, and
 * `callsOf` follows because it filters that same array.
 */
export interface Recorder {
  readonly calls: RecordedCall[];
  /** Arguments of every call of one operation, in call order. */
  callsOf(op: string): unknown[][];
}

/**
 * The functions use the closed-over `calls` and not `this`, so a fake can take them over with
 * `...recorder`: the spread copies the reference, and what the service records later shows up on
 * the fake too. `record` is copied as well, but the fakes' types leave it out.
 */
function createRecorder(): Recorder & { record(op: string, ...args: unknown[]): void } {
  const calls: RecordedCall[] = [];
  return {
    calls,
    // After `record('subscribe', 'a')` and `record('subscribe', 'b')`, `callsOf('subscribe')`
    // gives `[['a'], ['b']]`; an operation never called gives `[]`.
    callsOf: (op) => calls.filter((call) => call.op === op).map((call) => call.args),
    record: (op, ...args) => {
      // Arguments are kept by reference, so an object the caller changes after the call shows its
      // later state here.
      calls.push({ op, args });
    },
  };
}

export interface PushFake extends Recorder {
  permission: boolean;
  /** What a permission request answers (and becomes the permission). */
  grantOnRequest: boolean;
  /** False: the push service offers no token operation. */
  hasTokenOperation: boolean;
  token: string | null;
  /** Answers of the next token asks, in order (an Error fails that ask); then `token`. */
  tokenAnswers: (string | null | Error)[];
  initialMessage: PushMessage | null;
  readonly channels: { id: string; name: string; importance: string; sound: string }[];
  readonly topics: Set<string>;
  deliver(message: PushMessage): void;
  refreshToken(token: string): void;
}

function createPush(): { service: Push; fake: PushFake } {
  const recorder = createRecorder();
  const messageListeners: ((message: PushMessage) => void)[] = [];
  const tokenListeners: ((token: string) => void)[] = [];
  const fake: PushFake = {
    ...recorder,
    permission: false,
    grantOnRequest: true,
    hasTokenOperation: true,
    token: 'node-push-token',
    tokenAnswers: [],
    initialMessage: null,
    channels: [],
    topics: new Set(),
    // Runs the listeners before returning, in the order they registered. With none registered the
    // message is lost: it is not kept for a later listener.
    deliver: (message) => messageListeners.forEach((listener) => listener(message)),
    refreshToken: (token) => tokenListeners.forEach((listener) => listener(token)),
  };
  const getToken = async (): Promise<string | null> => {
    recorder.record('getToken');
    // The length decides, not the value, because null is a valid queued answer. With
    // `tokenAnswers` `[null, 'a']` and `token` `'t'`, three asks give null, `'a'`, `'t'`.
    const answer = fake.tokenAnswers.length > 0 ? fake.tokenAnswers.shift() : fake.token;
    // Inside an async function the throw becomes a rejection; the ask is already recorded and its
    // answer used up, so the next ask moves on.
    if (answer instanceof Error) throw answer;
    // `shift()` is typed as possibly undefined; this narrows the result to what the service
    // promises.
    return answer ?? null;
  };
  const service: Push = {
    hasPermission: async () => {
      recorder.record('hasPermission');
      return fake.permission;
    },
    requestPermission: async () => {
      recorder.record('requestPermission');
      // Overwrites in both directions: with `grantOnRequest` false, a permission held before is
      // lost.
      fake.permission = fake.grantOnRequest;
      return fake.permission;
    },
    createChannel: async (channel) => {
      recorder.record('createChannel', channel);
      fake.channels.push(channel);
    },
    // A getter, so that `hasTokenOperation` can be switched after creation. Spreading the service
    // into another object would fix the value of that moment.
    get getToken() {
      return fake.hasTokenOperation ? getToken : undefined;
    },
    onTokenRefresh: (listener) => {
      recorder.record('onTokenRefresh');
      tokenListeners.push(listener);
    },
    onMessage: (listener) => {
      recorder.record('onMessage');
      messageListeners.push(listener);
    },
    getInitialMessage: async () => {
      recorder.record('getInitialMessage');
      return fake.initialMessage;
    },
    subscribe: async (topic) => {
      recorder.record('subscribe', topic);
      // A set, so subscribing twice leaves one topic that a single `unsubscribe` removes; `calls`
      // still lists both subscriptions.
      fake.topics.add(topic);
    },
    unsubscribe: async (topic) => {
      recorder.record('unsubscribe', topic);
      fake.topics.delete(topic);
    },
  };
  return { service, fake };
}

export interface SpeechFake extends Recorder {
  /** When set, `speak` rejects with it. */
  error: Error | null;
}

function createSpeech(): { service: Speech; fake: SpeechFake } {
  const recorder = createRecorder();
  const fake: SpeechFake = { ...recorder, error: null };
  const service: Speech = {
    speak: async (text, options) => {
      recorder.record('speak', text, options);
      // Recorded first, so a refused `speak` still appears in `calls`. The error stays in force
      // until it is set back to null.
      if (fake.error) throw fake.error;
    },
    stop: async () => {
      recorder.record('stop');
    },
  };
  return { service, fake };
}

export interface PositionFake extends Recorder {
  reading: PositionReading;
  /** When set, `current` rejects with it (1 denied, 2 unavailable, 3 time-out). */
  error: { code: number; message: string } | null;
  locationEnabled: boolean;
}

function createPosition(): { service: PositionService; fake: PositionFake } {
  const recorder = createRecorder();
  const fake: PositionFake = {
    ...recorder,
    reading: { latitude: 45.4642, longitude: 9.19, accuracy: 20, timestamp: 0 },
    error: null,
    locationEnabled: true,
  };
  const service: PositionService = {
    current: async (options) => {
      recorder.record('current', options);
      if (fake.error) throw fake.error;
      // A copy, so that a caller changing its result leaves the fake alone, and a later change to
      // `reading` does not alter results already handed out.
      return { ...fake.reading };
    },
    isLocationEnabled: async () => {
      recorder.record('isLocationEnabled');
      return fake.locationEnabled;
    },
  };
  return { service, fake };
}

function createVibration(): { service: Vibration; fake: Recorder } {
  const recorder = createRecorder();
  return { service: { vibrate: (ms) => recorder.record('vibrate', ms) }, fake: recorder };
}

function createStatusBar(): { service: StatusBar; fake: Recorder } {
  const recorder = createRecorder();
  const service: StatusBar = {
    setBackgroundColor: (hex) => recorder.record('setBackgroundColor', hex),
    show: () => recorder.record('show'),
    hide: () => recorder.record('hide'),
  };
  return { service, fake: recorder };
}

export interface KeyboardFake extends Recorder {
  /** The keyboard appears / goes away. */
  raise(): void;
  lower(): void;
}

function createKeyboard(): { service: Keyboard; fake: KeyboardFake } {
  const recorder = createRecorder();
  const showListeners: (() => void)[] = [];
  const hideListeners: (() => void)[] = [];
  const fake: KeyboardFake = {
    ...recorder,
    raise: () => showListeners.forEach((listener) => listener()),
    lower: () => hideListeners.forEach((listener) => listener()),
  };
  const service: Keyboard = {
    onShow: (listener) => {
      showListeners.push(listener);
    },
    onHide: (listener) => {
      hideListeners.push(listener);
    },
    hide: () => {
      recorder.record('hide');
      // Hiding from the app notifies the `onHide` listeners before `hide` returns, even when the
      // keyboard was never raised.
      fake.lower();
    },
  };
  return { service, fake };
}

export interface ToastFake extends Recorder {
  readonly shown: { text: string; durationMs: number; position: ToastPosition; removed: boolean }[];
}

function createToast(): { service: Toast; fake: ToastFake } {
  const recorder = createRecorder();
  const fake: ToastFake = { ...recorder, shown: [] };
  const service: Toast = {
    show: (text, durationMs, position = 'bottom') => {
      // The default is filled in before recording: `show('x', 2000)` is recorded as `['x', 2000,
      // 'bottom']`.
      recorder.record('show', text, durationMs, position);
      // One object shared by `shown` and the returned handle. Removal only flips the flag, so
      // `shown` stays a full history; no timer runs, and `durationMs` passing removes nothing.
      const entry = { text, durationMs, position, removed: false };
      fake.shown.push(entry);
      return {
        remove: () => {
          entry.removed = true;
        },
      };
    },
  };
  return { service, fake };
}

function createLinks(): { service: Links; fake: Recorder } {
  const recorder = createRecorder();
  const service: Links = {
    openBrowser: (url) => recorder.record('openBrowser', url),
    openMail: (url) => recorder.record('openMail', url),
    openPhone: (url) => recorder.record('openPhone', url),
  };
  return { service, fake: recorder };
}

export interface AppFake extends Recorder {
  openSettingsResult: boolean;
  reviewResult: boolean;
  /** The hardware back button is pressed. */
  pressBack(): void;
}

function createApp(): { service: AppControl; fake: AppFake } {
  const recorder = createRecorder();
  const backListeners: (() => void)[] = [];
  const fake: AppFake = {
    ...recorder,
    openSettingsResult: true,
    reviewResult: true,
    pressBack: () => backListeners.forEach((listener) => listener()),
  };
  const service: AppControl = {
    exit: () => recorder.record('exit'),
    openSettings: async () => {
      recorder.record('openSettings');
      return fake.openSettingsResult;
    },
    requestReview: async () => {
      recorder.record('requestReview');
      return fake.reviewResult;
    },
    openStorePage: () => recorder.record('openStorePage'),
    // Registration leaves no entry in `calls`; `pressBack` runs every listener registered so far.
    onBackButton: (listener) => {
      backListeners.push(listener);
    },
  };
  return { service, fake };
}

export interface QrScannerFake extends Recorder {
  permission: CameraPermission;
  /** When true, `prepare` rejects with `{ code: 1 }` (camera access denied). */
  denied: boolean;
  /** Settles the scan in progress. */
  read(text: string): void;
  fail(error: unknown): void;
}

function createQrScanner(): { service: QrScanner; fake: QrScannerFake } {
  const recorder = createRecorder();
  let pending: { resolve: (text: string) => void; reject: (error: unknown) => void } | null = null;
  // Takes the scan out of `pending` before settling it, so each scan settles once. Without a scan
  // in progress the call does nothing: a `read` before `scan` is dropped, not saved.
  const settle = (action: (p: NonNullable<typeof pending>) => void): void => {
    const current = pending;
    pending = null;
    if (current) action(current);
  };
  const fake: QrScannerFake = {
    ...recorder,
    permission: 'granted',
    denied: false,
    read: (text) => settle((p) => p.resolve(text)),
    fail: (error) => settle((p) => p.reject(error)),
  };
  const service: QrScanner = {
    prepare: async () => {
      recorder.record('prepare');
      if (fake.denied) throw { code: 1 };
      return fake.permission;
    },
    scan: () => {
      recorder.record('scan');
      // Must come before the new promise: once `pending` holds the new scan, this call would
      // reject that one and leave the old one unsettled forever.
      fake.fail(new Error('Scan replaced by a new one'));
      return new Promise((resolve, reject) => {
        // The promise executor runs synchronously, so `read` works as soon as `scan` has returned.
        pending = { resolve, reject };
      });
    },
    show: () => recorder.record('show'),
    destroy: async () => {
      recorder.record('destroy');
      // Ends a waiting scan with a rejection; nothing prevents a new `scan` afterwards.
      fake.fail(new Error('Scanner destroyed'));
    },
  };
  return { service, fake };
}

export interface MapsFake {
  /** What `api()` gives: null until a test puts a maps namespace here. */
  api: unknown;
}

function createMaps(): { service: Maps; fake: MapsFake } {
  const fake: MapsFake = { api: null };
  return { service: { api: () => fake.api }, fake };
}

export interface ScriptsFake extends Recorder {
  /** Addresses that fail to load. */
  readonly failing: Set<string>;
}

function createScripts(): { service: Scripts; fake: ScriptsFake } {
  const recorder = createRecorder();
  const fake: ScriptsFake = { ...recorder, failing: new Set() };
  const service: Scripts = {
    load: async (url) => {
      recorder.record('load', url);
      // Matches the address exactly, on each load, so deleting it from `failing` lets a retry
      // succeed.
      if (fake.failing.has(url)) throw new Error(`Script not loaded: ${url}`);
    },
  };
  return { service, fake };
}

export interface NetworkFake {
  online: boolean;
}

function createNetwork(online: boolean): { service: Network; fake: NetworkFake } {
  // The parameter is just the starting value; setting `online` later changes what `isOnline`
  // answers.
  const fake: NetworkFake = { online };
  return { service: { isOnline: () => fake.online }, fake };
}

export type ShippedFilesFake = Recorder;

/** Splits `{ name: { service, fake } }` into the services and the fakes, by the same names. */
function split<T extends Record<string, { service: unknown; fake: unknown }>>(parts: T) {
  const services = {} as { [K in keyof T]: T[K]['service'] };
  const fakes = {} as { [K in keyof T]: T[K]['fake'] };
  for (const name of Object.keys(parts) as (keyof T)[]) {
    // Hands over the same objects, not copies, which keeps the link between service and fake and
    // leaves the `getToken` getter intact.
    services[name] = parts[name].service;
    fakes[name] = parts[name].fake;
  }
  return { services, fakes };
}

/**
 * Each call builds new recorders, listeners and state, so two sets of fakes share nothing. Shipped
 * files have no service here: whoever reads one reports it through `recordShippedRead`, which
 * files it under `readText`.
 */
export function createFakes(online: boolean) {
  const shippedFiles = createRecorder();
  const { services, fakes } = split({
    push: createPush(),
    speech: createSpeech(),
    position: createPosition(),
    vibration: createVibration(),
    statusBar: createStatusBar(),
    keyboard: createKeyboard(),
    toast: createToast(),
    links: createLinks(),
    app: createApp(),
    qrScanner: createQrScanner(),
    maps: createMaps(),
    scripts: createScripts(),
    network: createNetwork(online),
  });
  return {
    services,
    recordShippedRead: (file: string) => shippedFiles.record('readText', file),
    fakes: { ...fakes, shippedFiles: shippedFiles as ShippedFilesFake },
  };
}

/**
 * Derived from the return value, so a part added to `split` appears here by itself.
 */
export type NodeFakes = ReturnType<typeof createFakes>['fakes'];
