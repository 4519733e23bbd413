// Links and form values built from outside text.

// Lone surrogates cannot be percent-encoded; a cut at a fixed length can leave one behind.
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

/** Percent-encoding of the UTF-8 bytes of every character but letters, digits and - _ . ! ~ * ' ( ) ; , / ? : @ & = + $ #. */
export function uriEncode(text: string): string {
  return encodeURI(wellFormed(text));
}

/** A mail link whose address, subject and body are percent-encoded. */
export function mailLink(address: string, subject: string, body: string): string {
  const to = encodeURIComponent(wellFormed(address)).replace(/%40/g, '@');
  return `mailto:${to}?subject=${encodeURIComponent(wellFormed(subject))}&body=${encodeURIComponent(wellFormed(body))}`;
}
