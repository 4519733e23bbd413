// The shapes in which a known secret can turn up in a log line or a request: as it is, URL- and
// form-encoded, and for a Basic credential its Base64 part, the decoded `user:password` and the
// password alone.

/** Shorter texts are not searched for: they would match ordinary words. */
export const MIN_SECRET_LENGTH = 4;

const base64 = /^[A-Za-z0-9+/]+={0,2}$/;
const printable = /^[\x20-\x7e]+$/;
const scheme = /^(?:Basic|Bearer)\s+(\S+)$/i;

/** The text that a Base64 credential stands for, when it is printable `user:password`. */
export function decodedCredential(text: string): string | null {
  if (text.length % 4 !== 0 || !base64.test(text)) return null;
  let decoded: string;
  try {
    decoded = atob(text);
  } catch {
    return null;
  }
  return printable.test(decoded) && decoded.includes(':') ? decoded : null;
}

/** Every form of the secret worth searching for, longest first so that a longer form is found whole. */
export function secretForms(secret: string): string[] {
  const plain = new Set([secret]);
  const value = scheme.exec(secret)?.[1];
  if (value !== undefined) plain.add(value);
  for (const text of [...plain]) {
    const decoded = decodedCredential(text);
    if (decoded === null) continue;
    plain.add(decoded);
    plain.add(decoded.slice(decoded.indexOf(':') + 1));
  }
  const forms = new Set<string>();
  for (const text of plain) {
    forms.add(text);
    forms.add(encodeURIComponent(text));
    forms.add(new URLSearchParams({ v: text }).toString().slice(2));
  }
  return [...forms].filter((form) => form.length >= MIN_SECRET_LENGTH).sort((a, b) => b.length - a.length);
}
