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
  test.each<[string | undefined, FileTypeIcon]>([
    ['mp3', AudioIcon],
    ['wav', AudioIcon],
    ['tsx', CodeIcon],
    ['c', CodeIcon],
    ['jpeg', ImageIcon],
    ['heic', ImageIcon],
    ['svg', ImageIcon],
    ['pdf', PdfIcon],
    ['pptx', PresentationIcon],
    ['txt', TextIcon],
    ['mov', VideoIcon],
    ['docm', WordIcon],
    ['xlsx', SpreadsheetIcon],
    ['xml', XmlIcon],
    ['zip', ArchiveIcon],
    ['PDF', DefaultIcon],
    ['Jpg', DefaultIcon],
    ['.pdf', DefaultIcon],
    ['rar', DefaultIcon],
    ['constructor', DefaultIcon],
    ['', DefaultIcon],
    [undefined, DefaultIcon],
  ])('%p', (type, icon) => {
    expect(getFileTypeIcon(type)).toBe(icon);
  });
});

describe('the pictures', () => {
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
    expect(screen.getByTestId('icon').props).toMatchObject({ width: 40, height: 60 });
    expect(screen.getByTestId('icon').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ opacity: 0.5 })]),
    );
  });
});
