/** A local picture's URI as an image can draw it; on the phone a file URI draws as it is. */
export function useDisplayUri(uri: string): string {
  return uri;
}
