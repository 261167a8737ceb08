/** A font file as the bundler hands it over (`require('.../Face.otf')`). */
export type FontSource = number | string | { uri: string };
