/** File types ("mp4", "mov", …) kept, shown and thumbnailed as videos, in the drive and the photos alike. */
export const VIDEO_TYPES: readonly string[] = [
  'mp4',
  'mov',
  'm4v',
  '3gp',
  '3g2',
  'webm',
  'mkv',
  'avi',
];

export const isVideoType = (type: string): boolean => VIDEO_TYPES.includes(type.toLowerCase());
