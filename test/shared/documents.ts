// The site's documents: files for a signed-in user only (403 without a session), and the page
// "/usr/documents" that links to them and to files it makes itself (blob:, data:).

/** A file the site serves, as a user gets it. */
export interface StubFile {
  path: string;
  /** The name the user should see it under. */
  name: string;
  type: string;
  disposition?: string;
  bytes: Buffer;
}

const pdf = Buffer.from(
  '%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n',
);
const calendar = Buffer.from(
  'BEGIN:VCALENDAR\r\nVERSION:2.0\r\nBEGIN:VEVENT\r\nSUMMARY:Приём у врача\r\nDTSTART:20270115T093000\r\nEND:VEVENT\r\nEND:VCALENDAR\r\n',
);

/** Files sent as downloads. */
export const siteFiles = {
  /** An attachment, its Cyrillic name as RFC 5987's filename* with an ASCII fallback. */
  attachment: {
    path: '/files/statement',
    name: 'Выписка.pdf',
    type: 'application/pdf',
    disposition: `attachment; filename="statement.pdf"; filename*=UTF-8''${encodeURIComponent('Выписка.pdf')}`,
    bytes: pdf,
  },
  /** A type no web view shows, sent inline, named by its URL. */
  unshowable: {
    path: '/files/visit.ics',
    name: 'visit.ics',
    type: 'text/calendar',
    bytes: calendar,
  },
  /** An attachment served once: a second read finds it gone (410). */
  once: {
    path: '/files/once',
    name: 'once.pdf',
    type: 'application/pdf',
    disposition: 'attachment; filename="once.pdf"',
    bytes: pdf,
  },
} satisfies Record<string, StubFile>;

/** Files the page makes in script. */
export const pageFiles = {
  blob: { name: 'Анализы.txt', type: 'text/plain', text: 'Гемоглобин: 140 г/л\n' },
  data: { name: 'Заметка.txt', type: 'text/plain', text: 'note' },
};

const script = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

/** The page's links: the site's files, a blob: file, a data: file and a revoked blob: URL. */
export function documentsBody(): string {
  const data = `data:text/plain;base64,${Buffer.from(pageFiles.data.text).toString('base64')}`;
  return `<p>
<a id="attachment" href="${siteFiles.attachment.path}">выписка</a>
<a id="unshowable" href="${siteFiles.unshowable.path}">визит</a>
<a id="once" href="${siteFiles.once.path}">один раз</a>
<a id="blob" download="${pageFiles.blob.name}">анализы</a>
<a id="data" download="${pageFiles.data.name}" href="${data}">заметка</a>
<a id="revoked" download="Пропало.txt">пропало</a>
</p>
<script>
document.getElementById('blob').href = URL.createObjectURL(
  new Blob([${script(pageFiles.blob.text)}], { type: ${script(pageFiles.blob.type)} }),
);
var gone = URL.createObjectURL(new Blob(['gone']));
URL.revokeObjectURL(gone);
document.getElementById('revoked').href = gone;
</script>`;
}

/**
 * The response for a file's path, or undefined for a path that is no file. `signedIn` tells
 * whether the request carries a live session.
 */
export function fileResponse(
  path: string,
  signedIn: boolean,
  reads: Map<string, number>,
): { status: number; headers: Record<string, string>; body: Buffer } | undefined {
  const file = Object.values(siteFiles).find((f: StubFile) => f.path === path) as
    StubFile | undefined;
  if (file === undefined) return undefined;
  const text = { 'content-type': 'text/plain; charset=utf-8' };
  if (!signedIn) return { status: 403, headers: text, body: Buffer.from('sign in first') };
  const count = (reads.get(path) ?? 0) + 1;
  reads.set(path, count);
  if (file === siteFiles.once && count > 1) {
    return { status: 410, headers: text, body: Buffer.from('gone') };
  }
  return {
    status: 200,
    headers: {
      'content-type': file.type,
      'content-length': String(file.bytes.length),
      ...(file.disposition === undefined ? {} : { 'content-disposition': file.disposition }),
    },
    body: file.bytes,
  };
}
