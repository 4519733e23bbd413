// The learner's profile record as the key-value store keeps it.

export type ProfileValue = string | number | boolean | null;
export type Profile = { [member: string]: ProfileValue };

/** A new blank profile record, members in their fixed order. */
export function emptyProfile(): Profile {
  return {
    nome: '',
    cognome: '',
    fb: '',
    email: '',
    telefono: '',
    citta: '',
    categoria: '',
    gen_tut: '',
    sig_sigra: '',
    nome_gen: '',
    cognome_gen: '',
    luogo_nascita: '',
    nazione_nascita: '',
    validazione: 'false',
    cancellazione: 'false',
  };
}

/** The primitive members of a parsed record (anything else is not a profile member). */
export function profileMembers(parsed: unknown): Profile | null {
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const profile: Profile = {};
  for (const [member, value] of Object.entries(parsed)) {
    if (value === null || ['string', 'number', 'boolean'].includes(typeof value)) {
      profile[member] = value as ProfileValue;
    }
  }
  return profile;
}

/**
 * Registry profile members in order, with the profile members each is taken from (the first one
 * present) and restored into (the first one). The phone the learner types is kept in the profile's
 * `tel`, so the registry (which survives a reinstall) stores and restores that one; a blank record
 * has only `telefono`, the member the registration sends.
 */
export const registryProfileMembers: readonly (readonly [string, readonly [string, ...string[]]])[] = [
  ['maggiore_eta', ['maggiore_eta']],
  ['nome', ['nome']],
  ['cognome', ['cognome']],
  ['email', ['email']],
  ['tel', ['tel', 'telefono']],
  ['citta', ['citta']],
  ['categoria', ['categoria']],
  ['gen_tut', ['gen_tut']],
  ['sig_sigra', ['sig_sigra']],
  ['nome_gen', ['nome_gen']],
  ['cognome_gen', ['cognome_gen']],
  ['data_gen', ['data_gen']],
  ['luogo_nascita', ['luogo_nascita']],
  ['nazione_nascita', ['nazione_nascita']],
];
