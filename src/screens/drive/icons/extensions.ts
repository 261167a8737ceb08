/** The file pictures; every extension that has none of its own gets `default`. */
export type FilePicture =
  | 'audio'
  | 'code'
  | 'image'
  | 'pdf'
  | 'presentation'
  | 'txt'
  | 'video'
  | 'word'
  | 'xls'
  | 'xml'
  | 'zip'
  | 'default';

/** The extensions (lower case, without the dot) drawn by each picture. */
export const extensions: Readonly<Record<Exclude<FilePicture, 'default'>, readonly string[]>> = {
  audio: ['wav', 'mp3'],
  code: ['js', 'ts', 'tsx', 'c', 'cpp'],
  image: ['bmp', 'jpg', 'jpeg', 'gif', 'png', 'heic', 'svg'],
  pdf: ['pdf'],
  presentation: ['ppt', 'pptx'],
  txt: ['txt'],
  video: ['avi', 'mov', 'mp4'],
  word: ['doc', 'docx', 'docm'],
  xls: ['xls', 'xlsx'],
  xml: ['xml'],
  zip: ['zip'],
};

// A Map, so that names every object has ("constructor", "toString") are no extension.
const pictureByExtension = new Map<string, FilePicture>(
  Object.entries(extensions).flatMap(([picture, list]) =>
    list.map((extension) => [extension, picture as FilePicture] as const),
  ),
);

/** The picture of an extension; the match is exact, so "PDF" or "Jpg" get the default picture. */
export function getFilePicture(type?: string): FilePicture {
  return (type && pictureByExtension.get(type)) || 'default';
}
