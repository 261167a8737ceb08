/*
 * Checks that a name and type become one usable file name, with path separators and control
 * characters replaced, or are refused when no name remains.
 */
import { MAX_FILE_NAME_BYTES, safeFileName, UNSAFE_FILE_NAME } from '../safeFileName';

describe('safeFileName', () => {
  test.each([
    ['report', 'pdf', 'report.pdf'],
    ['README', '', 'README'],
    ['.env', '', '.env'],
    ['archive.tar', 'gz', 'archive.tar.gz'],
    ['Café ñandú', 'txt', 'Café ñandú.txt'],
    ['../../etc/passwd', '', '.._.._etc_passwd'],
    ['a\\b', 'txt', 'a_b.txt'],
    ['nul\u0000byte', 'txt', 'nul_byte.txt'],
    ['line\nbreak\u007f\u0085', 'txt', 'line_break__.txt'],
    // A right-to-left override would show "invoice_fdp.exe" as "invoice_exe.pdf".
    ['invoice_\u202Efdp', 'exe', 'invoice__fdp.exe'],
    ['name', 'sh/../x', 'name.sh_.._x'],
    ['...', '', '...'],
  ])('%j with type %j is %j', (name, type, expected) => {
    expect(safeFileName(name, type)).toBe(expected);
  });

  // One or two dots stand for directories, and blank names hold nothing to keep; three dots are an
  // ordinary name and pass above.
  test.each([
    ['.', ''],
    ['..', ''],
    ['', ''],
    ['   ', ''],
  ])('%j with type %j is refused', (name, type) => {
    expect(() => safeFileName(name, type)).toThrow(UNSAFE_FILE_NAME);
  });

  // "ñ" takes two bytes, so 300 of them make 600. Cutting only between characters can leave one
  // byte unused, so the result is the limit or one byte less.
  test('a long name is cut to the limit in bytes, whole characters only, keeping its extension', () => {
    const name = safeFileName('ñ'.repeat(300), 'pdf');
    expect(name.endsWith('ñ.pdf')).toBe(true);
    expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(MAX_FILE_NAME_BYTES);
    expect(new TextEncoder().encode(name).length).toBeGreaterThan(MAX_FILE_NAME_BYTES - 2);
  });
});
