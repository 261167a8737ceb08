/*
 * Checks that file extensions lead to the right picture component and that the pictures size
 * themselves. The lookup tests compare component identity and render nothing, while the picture
 * tests render a component and read the props of the element found by its testID.
 */
import { render, screen } from '@testing-library/react-native';

import {
  ArchiveIcon,
  AudioIcon,
  CodeIcon,
  DefaultIcon,
  FolderIcon,
  getFileTypeIcon,
  ImageIcon,
  PdfIcon,
  PresentationIcon,
  SpreadsheetIcon,
  TextIcon,
  VideoIcon,
  WordIcon,
  XmlIcon,
} from '..';

import type { FileTypeIcon } from '..';

describe('getFileTypeIcon', () => {
  // The whole table, written out here rather than read from the code it checks.
  const table: [FileTypeIcon, string[]][] = [
    [AudioIcon, ['wav', 'mp3']],
    [CodeIcon, ['js', 'ts', 'tsx', 'c', 'cpp']],
    [ImageIcon, ['bmp', 'jpg', 'jpeg', 'gif', 'png', 'heic', 'svg']],
    [PdfIcon, ['pdf']],
    [PresentationIcon, ['ppt', 'pptx']],
    [TextIcon, ['txt']],
    [VideoIcon, ['avi', 'mov', 'mp4']],
    [WordIcon, ['doc', 'docx', 'docm']],
    [SpreadsheetIcon, ['xls', 'xlsx']],
    [XmlIcon, ['xml']],
    [ArchiveIcon, ['zip']],
  ];

  // Flattens the table to one case per extension: the entry with 'xls' and 'xlsx' becomes two
  // cases that both expect SpreadsheetIcon, so a failure names the extension.
  test.each(
    table.flatMap(([icon, types]) => types.map((type) => [type, icon] as [string, FileTypeIcon])),
  )('%p has its own picture', (type, icon) => {
    expect(getFileTypeIcon(type)).toBe(icon);
  });

  // The match is exact, so other letter case, a leading dot, an unlisted extension, an empty
  // string and undefined all fall back. 'constructor' would be found on a plain object, which
  // inherits it.
  test.each<[string | undefined]>([
    ['PDF'],
    ['Jpg'],
    ['.pdf'],
    ['rar'],
    ['constructor'],
    [''],
    [undefined],
  ])('%p gets the default picture', (type) => {
    expect(getFileTypeIcon(type)).toBe(DefaultIcon);
  });
});

describe('the pictures', () => {
  // The numbers are the natural width and height, which also serve as the expected view box once
  // the caller passes another size.
  test.each<[string, FileTypeIcon, number, number]>([
    ['audio', AudioIcon, 58, 58],
    ['image', ImageIcon, 58, 58],
    ['video', VideoIcon, 58, 58],
    ['code', CodeIcon, 52, 60],
    ['word', WordIcon, 52, 60],
    ['archive', ArchiveIcon, 52, 60],
    ['default', DefaultIcon, 52, 60],
    ['pdf', PdfIcon, 53, 60],
    ['presentation', PresentationIcon, 53, 60],
    ['plain text', TextIcon, 53, 60],
    ['spreadsheet', SpreadsheetIcon, 53, 60],
    ['xml', XmlIcon, 53, 60],
    ['folder', FolderIcon, 24, 21],
  ])('%s is %p by %p unless the caller sizes it', (_name, Icon, width, height) => {
    render(<Icon testID="natural" />);
    expect(screen.getByTestId('natural').props).toMatchObject({ width, height });

    // Neither 100 nor 40 is the natural width or height of a picture in the table, so a frame that
    // ignored the caller could not pass.
    render(<Icon testID="sized" width={100} height={40} />);
    // The drawing keeps its own units and is scaled into the caller's box.
    expect(screen.getByTestId('sized').props).toMatchObject({
      width: 100,
      height: 40,
      vbWidth: width,
      vbHeight: height,
    });
  });

  test('other drawing properties reach the drawing', () => {
    render(<PdfIcon testID="icon" width={40} opacity={0.5} />);
    // Only the width was passed, so the height falls back by itself to the sheet's 60.
    expect(screen.getByTestId('icon').props).toMatchObject({ width: 40, height: 60 });
    expect(screen.getByTestId('icon').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ opacity: 0.5 })]),
    );
  });
});
