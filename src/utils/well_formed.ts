// A lone surrogate cannot be written as UTF-8 or percent-encoded: storing it would keep U+FFFD
// on disk while memory kept the typed text, and a link holding it would not encode at all.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The text with every lone surrogate replaced by U+FFFD; none stays none. */
export function wellFormed<S extends string | undefined>(text: S): S {
  return (text === undefined ? text : text.replace(LONE_SURROGATE, '\uFFFD')) as S;
}
