/**
 * Keys of the top-level `errors` object of a JSON text, in the order they were written.
 * JSON.parse puts keys that look like numbers first, so the parsed object cannot tell.
 * Returns null when the text has no such object or is not well-formed JSON.
 */
export function errorsKeyOrder(text: string): string[] | null {
  let i = 0;
  const ws = () => {
    while (i < text.length && ' \t\n\r'.includes(text[i])) i++;
  };
  const readString = (): string => {
    const start = i;
    i++; // opening quote
    while (i < text.length && text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
    if (i >= text.length) throw new Error('unterminated');
    i++;
    return JSON.parse(text.slice(start, i)) as string;
  };
  const skipValue = () => {
    ws();
    const c = text[i];
    if (c === '"') return void readString();
    if (c !== '{' && c !== '[') {
      while (i < text.length && !',}] \t\n\r'.includes(text[i])) i++;
      return;
    }
    let depth = 0;
    while (i < text.length) {
      const ch = text[i];
      if (ch === '"') {
        readString();
        continue;
      }
      if (ch === '{' || ch === '[') depth++;
      else if (ch === '}' || ch === ']') depth--;
      i++;
      if (depth === 0) return;
    }
    throw new Error('unterminated');
  };
  /** Walks an object's members, calling `onKey` at each value; returns the keys. */
  const members = (onKey: (key: string) => void): string[] => {
    const keys: string[] = [];
    ws();
    if (text[i] !== '{') throw new Error('not an object');
    i++;
    ws();
    if (text[i] === '}') {
      i++;
      return keys;
    }
    for (;;) {
      ws();
      if (text[i] !== '"') throw new Error('key expected');
      const key = readString();
      ws();
      if (text[i] !== ':') throw new Error('colon expected');
      i++;
      keys.push(key);
      onKey(key);
      ws();
      if (text[i] === ',') {
        i++;
        continue;
      }
      if (text[i] === '}') {
        i++;
        return keys;
      }
      throw new Error('comma expected');
    }
  };
  try {
    let found: string[] | null = null;
    members((key) => {
      ws();
      if (key === 'errors' && text[i] === '{') found = members(() => skipValue());
      else skipValue();
    });
    return found;
  } catch {
    return null;
  }
}
