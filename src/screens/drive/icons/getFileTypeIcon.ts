/*
 * Turns a file extension into the component that draws it, in two steps: getFilePicture names the
 * picture, and the table here maps that name to a component. The caller gets the component, not an
 * element, and renders it with its own size and props.
 */
import { ArchiveIcon } from './ArchiveIcon';
import { AudioIcon } from './AudioIcon';
import { CodeIcon } from './CodeIcon';
import { DefaultIcon } from './DefaultIcon';
import { getFilePicture } from './extensions';
import { ImageIcon } from './ImageIcon';
import { PdfIcon } from './PdfIcon';
import { PresentationIcon } from './PresentationIcon';
import { SpreadsheetIcon } from './SpreadsheetIcon';
import { TextIcon } from './TextIcon';
import { VideoIcon } from './VideoIcon';
import { WordIcon } from './WordIcon';
import { XmlIcon } from './XmlIcon';

import type { FilePicture } from './extensions';
import type { IconProps } from './frames';
import type { ComponentType } from 'react';

export type FileTypeIcon = ComponentType<IconProps>;

/**
 * Keyed by FilePicture, so a picture name added there without a component here fails to compile.
 */
export const fileTypeIcons: Readonly<Record<FilePicture, FileTypeIcon>> = {
  audio: AudioIcon,
  code: CodeIcon,
  image: ImageIcon,
  pdf: PdfIcon,
  presentation: PresentationIcon,
  txt: TextIcon,
  video: VideoIcon,
  word: WordIcon,
  xls: SpreadsheetIcon,
  xml: XmlIcon,
  zip: ArchiveIcon,
  default: DefaultIcon,
};

/** The picture for a file's extension; the default one for an unknown, empty or absent type. */
export function getFileTypeIcon(type?: string): FileTypeIcon {
  // The name is a key of the table in every case, so the lookup needs no fallback: 'jpg' gives
  // 'image', then ImageIcon.
  return fileTypeIcons[getFilePicture(type)];
}
