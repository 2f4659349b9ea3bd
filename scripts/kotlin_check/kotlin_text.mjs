// Kotlin source as text, read closely enough for the declaration reader and the Java filter: comments and
// literals blanked, bracket groups skipped, lists split at their top-level commas.

/** The text with comments and the insides of string and character literals blanked, positions kept. */
export function maskKotlin(text) {
  const out = text.split('');
  const blank = (from, to) => {
    for (let i = from; i < to; i++) if (out[i] !== '\n') out[i] = ' ';
  };
  let i = 0;
  while (i < text.length) {
    if (text.startsWith('//', i)) {
      const end = text.indexOf('\n', i);
      const stop = end < 0 ? text.length : end;
      blank(i, stop);
      i = stop;
    } else if (text.startsWith('/*', i)) {
      let depth = 0;
      let j = i;
      while (j < text.length) {
        if (text.startsWith('/*', j)) {
          depth++;
          j += 2;
        } else if (text.startsWith('*/', j)) {
          depth--;
          j += 2;
          if (depth === 0) break;
        } else j++;
      }
      blank(i, j);
      i = j;
    } else if (text.startsWith('"""', i)) {
      const end = text.indexOf('"""', i + 3);
      const stop = end < 0 ? text.length : end + 3;
      blank(i + 1, stop - 1);
      i = stop;
    } else if (text[i] === '"' || text[i] === "'") {
      const quote = text[i];
      let j = i + 1;
      while (j < text.length && text[j] !== quote && text[j] !== '\n') j += text[j] === '\\' ? 2 : 1;
      blank(i + 1, j);
      i = j + 1;
    } else i++;
  }
  return out.join('');
}

const OPEN = { '(': ')', '<': '>', '[': ']', '{': '}' };
const CLOSE = new Set([')', '>', ']', '}']);

/** Index just past the bracket group that opens at `start`; `->` never counts as a closing angle. */
export function skipGroup(text, start) {
  const stack = [];
  for (let i = start; i < text.length; i++) {
    const c = text[i];
    if (c === '-' && text[i + 1] === '>') {
      i++;
      continue;
    }
    if (OPEN[c]) stack.push(OPEN[c]);
    else if (CLOSE.has(c)) {
      if (stack.at(-1) === c) stack.pop();
      else if (c !== '>') return -1;
      if (stack.length === 0) return i + 1;
    }
  }
  return -1;
}

/** Every bracket, and those of a signature (braces end a signature rather than nest in it). */
const ALL_BRACKETS = { opening: new Set(Object.keys(OPEN)), closing: CLOSE };
const SIGNATURE_BRACKETS = { opening: new Set(['(', '<', '[']), closing: new Set([')', '>', ']']) };

/**
 * The first position from `from` outside the brackets (`->` never counts as one) where `stopsAt` holds,
 * or -1.
 */
function firstOutsideBrackets(text, from, { opening, closing }, stopsAt) {
  let depth = 0;
  for (let i = from; i < text.length; i++) {
    const c = text[i];
    if (c === '-' && text[i + 1] === '>') {
      i++;
      continue;
    }
    if (opening.has(c)) depth++;
    else if (closing.has(c)) depth--;
    else if (depth === 0 && stopsAt(i)) return i;
  }
  return -1;
}

/** Splits at commas outside any brackets. */
export function splitTopLevel(text, separator = ',') {
  const parts = [];
  let start = 0;
  firstOutsideBrackets(text, 0, ALL_BRACKETS, (i) => {
    if (text[i] === separator) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
    return false;
  });
  parts.push(text.slice(start));
  return parts.map((part) => part.trim()).filter((part) => part.length > 0);
}

/** Index of the first `=` at bracket depth 0 that is an assignment (not `==`, `>=`, `->`...). */
export function assignmentIndex(text) {
  return firstOutsideBrackets(
    text,
    0,
    ALL_BRACKETS,
    (i) => text[i] === '=' && !'=!<>'.includes(text[i - 1]) && text[i + 1] !== '=',
  );
}

/** The first position from `from` outside a signature's brackets where `isEnd` holds, or the text's length. */
export function endAtDepthZero(text, from, isEnd) {
  const end = firstOutsideBrackets(text, from, SIGNATURE_BRACKETS, isEnd);
  return end < 0 ? text.length : end;
}
