// The one way from the app to what the device provides. Code above this layer never touches
// window, navigator, localStorage, fetch, WebSocket, OPFS or SQLite directly.
//
// Addresses of files and folders are `file:///private/...` (the app's private storage) and
// `file:///shared/...` (the device's shared storage). Folder addresses end with '/'.

// ---------------------------------------------------------------------------------------------
// Errors

/** Classic file-API error codes. */
export const FileErrorCode = {
  NOT_FOUND_ERR: 1,
  SECURITY_ERR: 2,
  ABORT_ERR: 3,
  NOT_READABLE_ERR: 4,
  ENCODING_ERR: 5,
  NO_MODIFICATION_ALLOWED_ERR: 6,
  INVALID_STATE_ERR: 7,
  SYNTAX_ERR: 8,
  INVALID_MODIFICATION_ERR: 9,
  QUOTA_EXCEEDED_ERR: 10,
  TYPE_MISMATCH_ERR: 11,
  PATH_EXISTS_ERR: 12,
} as const;
export type FileErrorName = keyof typeof FileErrorCode;

/** What every failed file operation rejects with: `message` is the code's name (`NOT_FOUND_ERR`). */
export interface FileError {
  code: number;
  message: string;
}

// ---------------------------------------------------------------------------------------------
// Device, stores, network

export interface DeviceInfo {
  /** "android" or "ios" (from settings). */
  readonly platform: string;
  /** As the OS reports it, e.g. "14" or "12.1". */
  readonly version: string;
  /** Made once on this device and kept. */
  readonly uuid: string;
  readonly model: string;
}

/** Synchronous text key-value store. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
  keys(): string[];
}

export interface Network {
  /** False when the device reports no network at all. */
  isOnline(): boolean;
}

// ---------------------------------------------------------------------------------------------
// Files

export interface DirEntry {
  name: string;
  isFile: boolean;
  isDirectory: boolean;
  /** Address of the entry; folders end with '/'. */
  nativeURL: string;
}

export interface GetFlags {
  /** Create when missing. */
  create?: boolean;
  /** With create: fail with PATH_EXISTS_ERR when it is already there. */
  exclusive?: boolean;
}

export interface Files {
  /** Roots as folder addresses: `file:///private/`, `file:///shared/`. */
  readonly privateRoot: string;
  readonly sharedRoot: string;
  /** What stands at an address: a file, a folder, or nothing. Never rejects for a missing entry. */
  stat(address: string): Promise<'file' | 'directory' | null>;
  /** A file `name` in `folder`; resolves with its address. `name` must be a bare name. */
  getFile(folder: string, name: string, flags?: GetFlags): Promise<string>;
  /** A folder `name` in `folder`; resolves with its address (ending with '/'). */
  getDirectory(folder: string, name: string, flags?: GetFlags): Promise<string>;
  list(folder: string): Promise<DirEntry[]>;
  readText(address: string): Promise<string>;
  readBytes(address: string): Promise<Uint8Array>;
  /** Creates the file when missing (its folder must exist) and replaces the whole content. */
  writeText(address: string, text: string): Promise<void>;
  writeBytes(address: string, bytes: Uint8Array): Promise<void>;
  /**
   * Moves a file or folder into `toFolder`, under `newName` or its own name. A file replaces a
   * file there, a folder replaces an empty folder; anything else there, or a folder moved into
   * itself, fails with INVALID_MODIFICATION_ERR.
   */
  move(address: string, toFolder: string, newName?: string): Promise<string>;
  copy(address: string, toFolder: string, newName?: string): Promise<string>;
  /** Removes a file or an empty folder (INVALID_MODIFICATION_ERR for a folder with content). */
  remove(address: string): Promise<void>;
  /** Removes a folder with everything in it (TYPE_MISMATCH_ERR for a file). */
  removeRecursively(address: string): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// SQLite

export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  /** Positional (`?`, `?1`) or named (`:id`, `$id`, `@id` written without the sign as key). */
  values?: SqlValue[] | Record<string, SqlValue>;
}

export interface SqliteHandle {
  readonly name: string;
}

/** The schema under which `runWithAttached` attaches its file: `INSERT ... SELECT ... FROM attached.T`. */
export const ATTACHED_SCHEMA = 'attached';

/** A database file to attach: a bare `name` in a `folder` of the private storage (`file:///private/...`). */
export interface AttachedFile {
  folder: string;
  name: string;
}

export interface Sqlite {
  /** Folder in which the engine keeps its files: `file:///private/databases/`. */
  readonly folder: string;
  /** Opens (creating when missing) a bare-named file of the database folder. */
  open(name: string): Promise<SqliteHandle>;
  /**
   * Runs the statements in ONE transaction, rolled back whole when any fails, and resolves with
   * each statement's rows keyed by result column name. Only the first statement of each text
   * runs. Calls on one handle run one at a time, in call order. A failure rejects with an Error
   * whose `message` is the engine's text.
   */
  run(handle: SqliteHandle, statements: SqlStatement[]): Promise<SqlRow[][]>;
  /**
   * `run`, with `file` attached to the connection as the schema ATTACHED_SCHEMA for the duration:
   * attached before the transaction begins, detached once it has ended, whatever the outcome, so
   * the file is free again (to be moved or removed) when the call settles. Refused before any
   * statement runs: a folder outside the private storage or a name that is not bare (ENCODING_ERR),
   * a missing file (never created), the connection's own file, and a file holding a trigger (it is
   * attached to be read; no SQL of its own may come along).
   */
  runWithAttached(handle: SqliteHandle, file: AttachedFile, statements: SqlStatement[]): Promise<SqlRow[][]>;
  /** Rejects for a handle that is not open (never opened, or closed already). */
  close(handle: SqliteHandle): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// HTTP

export interface HttpRequest {
  method: 'GET' | 'HEAD' | 'POST';
  url: string;
  headers?: Record<string, string>;
  /** Form fields, sent as application/x-www-form-urlencoded. */
  form?: Record<string, string>;
  /** Basic authorisation credential, already Base64-encoded. */
  basicAuth?: string;
  /** Whole-request limit. */
  timeoutMs?: number;
  /**
   * Window of the stall check: a request that receives fewer than `stallFloorBytes` (default 1)
   * in any such window, the wait for the answer included, ends as stalled.
   */
  stallMs?: number;
  stallFloorBytes?: number;
  /** Largest body accepted: a larger announced length, or more bytes received, ends the request. */
  maxBytes?: number;
  signal?: AbortSignal;
  responseType?: 'text' | 'bytes';
  /** Bytes received so far and the announced total (null when not announced). */
  onProgress?: (received: number, total: number | null) => void;
}

export interface HttpResponse {
  status: number;
  statusText: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  text: string;
  bytes: Uint8Array | null;
}

export type HttpFailureKind = 'status' | 'timeout' | 'stall' | 'size' | 'abort' | 'network';

/** Rejection of a request: status 0 for everything but an HTTP error status. */
export interface HttpError extends Error {
  kind: HttpFailureKind;
  status: number;
  /** The status's reason text for an HTTP error status, else a readable text. */
  message: string;
}

export interface Http {
  /** Resolves for 1xx-3xx statuses; rejects with HttpError otherwise. */
  request(req: HttpRequest): Promise<HttpResponse>;
}

// ---------------------------------------------------------------------------------------------
// Download-and-unzip

export type DownloadEvent =
  | { type: 'progress'; progress: number | undefined }
  /**
   * `path`: the unpacked content's local path without `file://` (`/private/cache/<id>`);
   * `unchanged`: the archive held the bytes of the request's `keepIfSame` file, and nothing was unpacked.
   */
  | { type: 'complete'; path: string; unchanged?: true }
  | { type: 'error'; error: DownloadError }
  | { type: 'cancel' };

export interface DownloadRequest {
  src: string;
  id: string;
  headers?: Record<string, string>;
  /** Drop content held earlier under the same id. */
  replace?: boolean;
  /** An installed file: an archive of the one entry `<id>` with its bytes writes nothing. */
  keepIfSame?: string;
}

export interface DownloadHandle {
  readonly id: string;
  cancel(): void;
}

export interface Downloader {
  /** Cache folder: `file:///private/cache/`. */
  readonly cacheFolder: string;
  start(req: DownloadRequest, onEvent: (event: DownloadEvent) => void): DownloadHandle;
}

/** Codes of the downloader's failures, in the style of the classic file-transfer errors. */
export const DownloadErrorCode = {
  /** The server answered 404 or 410. */
  FILE_NOT_FOUND: 'FILE_NOT_FOUND',
  /** Any other error status of the server (401 and 403 among them). */
  HTTP_STATUS: 'HTTP_STATUS',
  /** The source is not an absolute http(s) address, or it carries a user or password. */
  INVALID_URL: 'INVALID_URL',
  /** No connection, or one that dropped before the whole answer arrived. */
  CONNECTION: 'CONNECTION',
  /** The transfer brought (next to) nothing for the stall window. */
  STALLED: 'STALLED',
  /** The content could not be written into the cache. */
  FILE: 'FILE',
  /** The id is not a bare name, or an entry of the archive would land outside the content's folder. */
  REFUSED_ENTRY: 'REFUSED_ENTRY',
  /** The archive, its entry count or its unpacked size is above the downloader's bounds. */
  TOO_LARGE: 'TOO_LARGE',
} as const;
export type DownloadErrorCode = (typeof DownloadErrorCode)[keyof typeof DownloadErrorCode];

/** The value of the downloader's error event. */
export interface DownloadError {
  code: DownloadErrorCode;
  /** The status of an answer with an error status; 0 for every other failure. */
  http_status: number;
  /** The source address, without user or password. */
  source: string;
  /** The technical text behind the failure (English, for the log). */
  exception: string;
}

// ---------------------------------------------------------------------------------------------
// The app's own native plugin

export type NativeOk = (text: string) => void;
export type NativeFail = (text: string) => void;
export type NativeOperation = (ok: NativeOk, fail: NativeFail, ...args: string[]) => void;

export interface NativePlugin {
  getDoc: NativeOperation;
  getMURLBase: NativeOperation;
  postToServer: NativeOperation;
  registrazioneProfilo: NativeOperation;
  registraPushNotificationToken: NativeOperation;
  associaallievoautoscuola: NativeOperation;
  lasciaautoscuola: NativeOperation;
  getMD5: NativeOperation;
  getNodeUrl: NativeOperation;
  getAulaQuiz: NativeOperation;
  getPortaleQuiz: NativeOperation;
  getGoogleMapsKey: NativeOperation;
  getAppName: NativeOperation;
  getPackageName: NativeOperation;
  getVersionNumber: NativeOperation;
  getVersionCode: NativeOperation;
}

// ---------------------------------------------------------------------------------------------
// Web socket

export interface SocketCloseEvent {
  wasClean: boolean;
  code: number;
  reason: string;
}

export interface PlatformSocket {
  send(text: string): void;
  readonly bufferedAmount: number;
  /** 0 connecting, 1 open, 2 closing, 3 closed. */
  readonly readyState: number;
  close(code?: number, reason?: string): void;
  onopen: (() => void) | null;
  onmessage: ((data: string) => void) | null;
  onerror: ((error: unknown) => void) | null;
  onclose: ((event: SocketCloseEvent) => void) | null;
}

export interface Sockets {
  open(url: string): PlatformSocket;
}

// ---------------------------------------------------------------------------------------------
// Phone facilities

export interface PushMessage {
  title?: string;
  body?: string;
  subtitle?: string;
}

export interface Push {
  hasPermission(): Promise<boolean>;
  /** Resolves with whether the permission was granted. */
  requestPermission(): Promise<boolean>;
  createChannel(channel: { id: string; name: string; importance: string; sound: string }): Promise<void>;
  /** Undefined when the push service offers no token operation. */
  getToken?: () => Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): void;
  onMessage(listener: (message: PushMessage) => void): void;
  /** The message that opened the app, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
  subscribe(topic: string): Promise<void>;
  unsubscribe(topic: string): Promise<void>;
}

/** The `code` of the failure of `speak` when the device has no voice for the locale (or no speech at all). */
export const NO_VOICE = 'no-voice';

export interface Speech {
  /** Rejects with an error whose `code` is `NO_VOICE` when the device cannot speak the locale. */
  speak(text: string, options: { locale: string; rate: number }): Promise<void>;
  stop(): Promise<void>;
}

export interface PositionReading {
  latitude: number;
  longitude: number;
  accuracy: number;
  timestamp: number;
}

export interface PositionService {
  /** Rejects with `{ code, message }` (1 denied, 2 unavailable, 3 time-out). */
  current(options: { timeoutMs: number; maximumAgeMs: number; highAccuracy?: boolean }): Promise<PositionReading>;
  /** Whether the device's location mode is switched on. */
  isLocationEnabled(): Promise<boolean>;
}

export interface Vibration {
  vibrate(ms: number): void;
}

export interface StatusBar {
  setBackgroundColor(hex: string): void;
  show(): void;
  hide(): void;
}

export interface Keyboard {
  onShow(listener: () => void): void;
  onHide(listener: () => void): void;
  hide(): void;
}

export interface ToastHandle {
  remove(): void;
}

/** Where a toast shows: near the foot of the display (the usual place), or just under the app bar. */
export type ToastPosition = 'bottom' | 'top';

export interface Toast {
  show(text: string, durationMs: number, position?: ToastPosition): ToastHandle;
}

export interface Links {
  openBrowser(url: string): void;
  openMail(mailtoUrl: string): void;
  openPhone(telUrl: string): void;
}

export interface AppControl {
  exit(): void;
  /** Resolves with whether the app's page in the system settings opened. */
  openSettings(): Promise<boolean>;
  /** Resolves with whether the store's review prompt could be shown. */
  requestReview(): Promise<boolean>;
  openStorePage(): void;
  /** The hardware back button (Escape and browser back on the web). */
  onBackButton(listener: () => void): void;
}

export interface Scripts {
  /** Loads a script by address; rejects when it does not load. */
  load(url: string): Promise<void>;
}

export interface ShippedFiles {
  /** Reads one of the app's own files by its address relative to the app (`i18n/it/strings.json`). */
  readText(path: string): Promise<string>;
}

export type CameraPermission = 'granted' | 'denied_always' | 'not_determined';

export interface QrScanner {
  /** Rejects with `{ code: 1 }` when camera access is denied. */
  prepare(): Promise<CameraPermission>;
  /** One scan: resolves with the text read, rejects on error or when destroyed meanwhile. */
  scan(): Promise<string>;
  show(): void;
  destroy(): Promise<void>;
}

/** The web maps service's global object once its script has loaded (boundary type). */
export interface Maps {
  /** The maps namespace (`google.maps`), or null while not loaded. */
  api(): unknown;
}

// ---------------------------------------------------------------------------------------------

export interface Platform {
  /** Settles once settings are loaded and the platform can be used. */
  readonly ready: Promise<void>;
  /** The app's settings; read only after `ready`. */
  readonly settings: AppSettings;
  readonly device: DeviceInfo;
  readonly storage: { persistent: KeyValueStore; perRun: KeyValueStore };
  readonly network: Network;
  readonly files: Files;
  readonly sqlite: Sqlite;
  readonly http: Http;
  readonly downloader: Downloader;
  readonly native: NativePlugin;
  readonly sockets: Sockets;
  readonly push: Push;
  readonly speech: Speech;
  readonly position: PositionService;
  readonly vibration: Vibration;
  readonly statusBar: StatusBar;
  readonly keyboard: Keyboard;
  readonly toast: Toast;
  readonly links: Links;
  readonly app: AppControl;
  readonly scripts: Scripts;
  readonly shippedFiles: ShippedFiles;
  readonly qrScanner: QrScanner;
  readonly maps: Maps;
}

/** The app's settings file (`public/settings.json`). */
export interface AppSettings {
  URLdocumenti: string;
  appName: string;
  supportMail: string;
  privacyUrl: string;
  /** The outside maps page that a school's route link opens (`/maps?saddr=...&daddr=...` on it). */
  outsideMapsUrl: string;
  /** The maps service's marker icon for the device position. */
  mapsDeviceIconUrl: string;
  platform: string;
  osVersion: string;
  native: {
    serviceBaseUrl: string;
    documentsAuthorization: string;
    metricsUrl: string;
    /** "https" for the real servers; "http" for a local stand-in (plain ws: on the same host). */
    classroomScheme: string;
    classroomHost: string;
    classroomCredential: string;
    /** "https" for the real portal; "http" for a local stand-in. */
    portalScheme: string;
    portalHost: string;
    portalCredential: string;
    mapsKey: string;
    mapsScriptUrl: string;
    appName: string;
    packageName: string;
    versionNumber: string;
    versionCode: string;
  };
}
