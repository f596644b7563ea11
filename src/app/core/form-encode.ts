const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * `text` as a form-encoded (application/x-www-form-urlencoded) value: a blank becomes "+",
 * ASCII letters, digits and "*", "-", ".", "_" stay, everything else is percent-encoded from its
 * UTF-8 bytes. A lone surrogate, which has no UTF-8 form, goes as U+FFFD.
 */
export function formEncode(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'))
    .replace(/[!'()~]/g, (character) => `%${character.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}
