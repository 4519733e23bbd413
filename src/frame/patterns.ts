// Input patterns of the profile form and the classroom-code entry.

/** A text holding ";", ":" or ">" is refused. */
export const check_char = /[;:>]/;

/** Any UTF-16 unit from U+0800 up (emoji included) is refused. */
export const strange_char = /[\u0800-\uFFFF]/;

/** A whole e-mail address: local part (dot-joined runs or a quoted text), "@", domain or bracketed IPv4. */
export const email_char =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;
