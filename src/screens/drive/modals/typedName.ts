/**
 * The new name of a file from what was typed in the rename field, which shows the name without
 * its type: a typed name that ends in the type already (the whole name typed anew) loses it, so
 * the type is not written twice. A name that would be left empty is kept as typed.
 */
export function nameWithoutType(typed: string, type: string | undefined): string {
  if (!type) return typed;
  const suffix = `.${type}`;
  if (typed.length <= suffix.length) return typed;
  return typed.toLowerCase().endsWith(suffix.toLowerCase())
    ? typed.slice(0, typed.length - suffix.length)
    : typed;
}
