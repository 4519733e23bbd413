// The list item drawn by `voceElenco`, and what the hosting screen offers it.

export interface VoceElenco {
  /** Class of the entry's icon picture. */
  icon: string;
  title: string;
  descr: string;
  /** Name of a screen operation, passed to `openVoceElenco`; also names the element (`voceElenco-` + action). */
  action: string;
  /** Name of a screen operation behind a settings icon; absent: a forward arrow. */
  settings?: string;
  /** Extra class; `download` shows the title as a download button and hides description and arrow. */
  class?: string;
}

/** The hosting screen: the row tap goes to `openVoceElenco`, a settings tap to the operation it names. */
export interface VoceElencoHost {
  openVoceElenco(action: string, event: Event): void;
}

/** The settings operation an item names on its host, or null when the host has none by that name. */
export function settingsOperation(host: object, item: VoceElenco): ((event: Event) => void) | null {
  if (!item.settings || !(item.settings in host)) return null;
  const operation: unknown = (host as Record<string, unknown>)[item.settings];
  return typeof operation === 'function' ? (event: Event) => operation.call(host, event) : null;
}
