/*
 * Pins down, with tables of inputs and expected results, how a download gets its file name and its
 * type. The first groups take one source each: the Content-Disposition header, then the URL. The
 * next two cover the cleaning of a name and the choice of a type. The last group runs downloadFile
 * over all these facts together and fixes their order of precedence.
 */
import {
  downloadFile,
  fileNameFromDisposition,
  fileNameFromUrl,
  fileType,
  safeFileName,
} from './download-names';

// "Выписка.pdf" as UTF-8 bytes, each read as one character (how a header's raw bytes arrive).
const rawUtf8 = String.fromCharCode(...new TextEncoder().encode('Выписка.pdf'));

describe('the name a Content-Disposition header gives', () => {
  test.each([
    ['attachment; filename="report.pdf"', 'report.pdf'],
    ['attachment; filename=report.pdf', 'report.pdf'],
    ['ATTACHMENT; FILENAME="Report.PDF"', 'Report.PDF'],
    ['attachment; filename="a \\"quoted\\" name.txt"', 'a "quoted" name.txt'],
    ['attachment; filename="semi;colon.txt"', 'semi;colon.txt'],
    // RFC 5987: filename* wins, wherever it stands.
    [
      'attachment; filename*=UTF-8\'\'%D0%92%D1%8B%D0%BF%D0%B8%D1%81%D0%BA%D0%B0.pdf; filename="vypiska.pdf"',
      'Выписка.pdf',
    ],
    [
      'attachment; filename="vypiska.pdf"; filename*=utf-8\'ru\'%D0%92%D1%8B%D0%BF%D0%B8%D1%81%D0%BA%D0%B0.pdf',
      'Выписка.pdf',
    ],
    ["attachment; filename*=ISO-8859-1''caf%E9.txt", 'café.txt'],
    // An unknown charset or a broken encoding: the plain name, if there is one.
    ['attachment; filename*=KOI8-R\'\'%F7.txt; filename="v.txt"', 'v.txt'],
    ["attachment; filename*=UTF-8''%E0%A4%A.txt", undefined],
    [`attachment; filename="${rawUtf8}"`, 'Выписка.pdf'],
    // Latin-1 that is no UTF-8 stays as it is.
    ['attachment; filename="caf\u00e9.txt"', 'café.txt'],
    ['inline', undefined],
    ['attachment', undefined],
    ['attachment; filename=""', undefined],
    ['', undefined],
    [null, undefined],
  ])('%j -> %j', (header, name) => {
    // A header without a usable name answers undefined, also for filename="", and never an empty
    // string. A missing header, null, is accepted as well.
    expect(fileNameFromDisposition(header)).toBe(name);
  });
});

describe('the name a URL gives', () => {
  test.each([
    ['https://site.example/files/report.pdf?x=1#top', 'report.pdf'],
    ['https://site.example/files/%D0%B0%D0%BD%D0%B0%D0%BB%D0%B8%D0%B7.pdf', 'анализ.pdf'],
    ['https://site.example/files/', undefined],
    ['https://site.example', undefined],
    ['https://site.example/bad%E0%A4', 'bad%E0%A4'],
    ['blob:https://site.example/0b1f-4c2a', undefined],
    ['data:text/plain;base64,aGk=', undefined],
  ])('%s -> %j', (url, name) => {
    // Only the last segment of the path counts, without query or fragment. A segment that cannot
    // be percent-decoded is kept as it stands rather than throwing, and blob: and data: URLs give
    // no name.
    expect(fileNameFromUrl(url)).toBe(name);
  });
});

describe('a name that stays one file in its folder', () => {
  test.each([
    ['report.pdf', 'report.pdf'],
    ['Выписка от 01.02.pdf', 'Выписка от 01.02.pdf'],
    ['../../../Library/Preferences/app.plist', 'app.plist'],
    ['..\\..\\evil.txt', 'evil.txt'],
    ['/etc/passwd', 'passwd'],
    ['C:\\Users\\x\\cv.doc', 'cv.doc'],
    ['..', 'файл'],
    ['../', 'файл'],
    ['.hidden', 'hidden'],
    ['   ', 'файл'],
    ['name.', 'name'],
    ['a\u0000b\nc<d>e:f"g|h?i*j.txt', 'a_b_c_d_e_f_g_h_i_j.txt'],
  ])('%j -> %j', (name, safe) => {
    // The type is empty here, so no extension can be added and a name with nothing left becomes
    // the bare stem. Backslashes separate folders just as slashes do: "C:\Users\x\cv.doc" leaves
    // "cv.doc".
    expect(safeFileName(name, '')).toBe(safe);
  });

  test('no name: the stem and the extension of the type', () => {
    expect(safeFileName('', 'application/pdf; charset=binary')).toBe('файл.pdf');
    // A type that is not known adds no extension, and ".." counts as no name at all.
    expect(safeFileName('..', 'application/x-unheard-of')).toBe('файл');
  });

  test('a long name is cut and keeps its extension', () => {
    // The input has 300 letters plus the 5 characters of ".xlsx". Cut to 100, it keeps 95 letters
    // and the whole extension, so the cut is taken from the stem.
    const safe = safeFileName(`${'д'.repeat(300)}.xlsx`, '');
    expect(safe).toHaveLength(100);
    expect(safe.endsWith('д.xlsx')).toBe(true);
  });
});

describe('the type a file is shared as', () => {
  test.each([
    ['application/pdf', 'x.bin', 'application/pdf'],
    ['Text/Calendar; charset=UTF-8', 'x', 'text/calendar'],
    // The site's own word first; unknown bytes or nothing: the name's extension.
    ['application/octet-stream', 'visit.ics', 'text/calendar'],
    ['', 'scan.JPEG', 'image/jpeg'],
    [null, 'table.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['application/octet-stream', 'archive.7z', 'application/octet-stream'],
    [undefined, 'noextension', 'application/octet-stream'],
  ])('%j and %j -> %s', (declared, name, type) => {
    // A declared type loses its parameters and its capitals, so "Text/Calendar; charset=UTF-8"
    // becomes "text/calendar". The extension is matched without regard to case, and one that is
    // not known, such as "7z", ends as plain bytes.
    expect(fileType(declared, name)).toBe(type);
  });
});

describe('a download: what names it, in order', () => {
  test.each([
    [
      'the download attribute first',
      {
        suggested: 'заключение.txt',
        disposition: 'attachment; filename="other.txt"',
        type: 'text/plain',
      },
      { name: 'заключение.txt', type: 'text/plain' },
    ],
    [
      'then the header',
      {
        suggested: ' ',
        disposition: 'attachment; filename="visit.ics"',
        url: 'https://s.example/f/1',
        type: 'application/octet-stream',
      },
      { name: 'visit.ics', type: 'text/calendar' },
    ],
    [
      'then the URL',
      { url: 'https://s.example/docs/plan.pdf', type: 'application/pdf' },
      { name: 'plan.pdf', type: 'application/pdf' },
    ],
    [
      'a name without an extension gets the type',
      { suggested: 'результаты', type: 'application/pdf' },
      { name: 'результаты.pdf', type: 'application/pdf' },
    ],
    [
      'a header name that tries to leave the folder',
      { disposition: "attachment; filename*=UTF-8''..%2F..%2Fsecret.txt", type: 'text/plain' },
      { name: 'secret.txt', type: 'text/plain' },
    ],
    ['nothing at all', {}, { name: 'файл', type: 'application/octet-stream' }],
  ])('%s', (_, facts, expected) => {
    // A suggested name of only a space is passed over, so the header's "visit.ics" is used and its
    // extension replaces the generic type. The escaped header name is decoded before it is
    // cleaned: "..%2F..%2Fsecret.txt" turns into "../../secret.txt" and then "secret.txt".
    expect(downloadFile(facts)).toEqual(expected);
  });
});
