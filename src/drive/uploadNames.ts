/** Decides which file path the upload reads, and on Android whether the read permission is asked. */
export type UploadKind = 'document' | 'image';

/** A record whose name and type take a place in a folder. */
export type NamedItem = { name: string; type?: string | null };

const INDEX_ENDING = / \((\d+)\)$/;

/** "a (2)" gives "a" and 2; a name without such an ending is its own clean name, index 0. */
export function splitIndex(name: string): { cleanName: string; index: number } {
  const found = INDEX_ENDING.exec(name);
  if (!found) return { cleanName: name, index: 0 };
  return { cleanName: name.slice(0, found.index), index: Number(found[1]) };
}

export function getNextNewName(name: string, n: number): string {
  return `${name} (${n})`;
}

/**
 * Whether the name is taken among `items` of the same type, the number chosen, and the name to
 * use. The given name is not cleaned first: "a (1)" is compared as "a (1)".
 */
export function renameIfAlreadyExists(
  items: readonly NamedItem[],
  name: string,
  type: string,
): [boolean, number, string] {
  let highest = -1;
  for (const item of items) {
    const { cleanName, index } = splitIndex(item.name);
    if (cleanName === name && (item.type ?? '') === type) highest = Math.max(highest, index);
  }
  const taken = highest >= 0;
  const number = taken ? highest + 1 : 0;
  return [taken, number, number > 0 ? getNextNewName(name, number) : name];
}

/**
 * Where the extension's "." is, or -1: a name whose only "." is its first character (".env") is
 * all name, as the systems that make such files read it.
 */
function extensionDot(name: string): number {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? dot : -1;
}

/** The text after the last "."; empty when there is none. */
export function extensionOf(name: string): string {
  const dot = extensionDot(name);
  return dot < 0 ? '' : name.slice(dot + 1);
}

/** The extension of a URI's last segment: a "." in a directory name is no extension. */
export function extensionOfUri(uri: string): string {
  return extensionOf(uri.slice(uri.lastIndexOf('/') + 1));
}

/** The text before the last "."; a name without "." is its own name without extension. */
export function withoutExtension(name: string): string {
  const dot = extensionDot(name);
  return dot < 0 ? name : name.slice(0, dot);
}

/** Percent-decoded, or as it is when it holds no valid escapes. */
export function percentDecoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Documents come as percent-encoded URIs; other paths are used as they are. */
export function getFinalUri(path: string, kind: UploadKind): string {
  return kind === 'document' ? percentDecoded(path) : path;
}

/**
 * The local path of a URI on iOS: the scheme (everything up to the last ":") and the "/" after it
 * are dropped, leaving one, since the file layer takes absolute paths only. A text without ":" is
 * already a path.
 */
export function iosPathOf(uri: string): string {
  const colon = uri.lastIndexOf(':');
  if (colon < 0) return uri;
  const rest = uri.slice(colon + 1).replace(/^\/+/, '');
  return `/${rest}`;
}
