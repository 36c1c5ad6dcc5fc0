// Small but valid office files for the offer exports: a one-sheet workbook (a zip of the few XML
// parts a spreadsheet program needs, stored without compression) and a one-page PDF. Both are
// written here by hand: they are tiny, and the stand-in needs no library for them.
import { crc32 } from 'node:zlib';

// ---- zip (stored entries only) ----

function u16(n: number): Buffer {
  const b = Buffer.alloc(2);
  // Throws above 65535, so too many files or too long a name stops the export instead of wrapping
  // round.
  b.writeUInt16LE(n);
  return b;
}

function u32(n: number): Buffer {
  const b = Buffer.alloc(4);
  // The shift makes the value unsigned, so -1 is written as 4294967295 where writeUInt32LE alone
  // would throw.
  b.writeUInt32LE(n >>> 0);
  return b;
}

/**
 * Writes each file as a local header, name and data, then the central directory that lists them
 * all, then the end record that tells where the directory starts. Files keep the order they are
 * given in.
 */
export function zipStored(files: readonly { name: string; data: Buffer }[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  // 1 January 2026, 12:00, in DOS form
  const dosTime = (12 << 11) >>> 0;
  // Years since 1980 sit above four bits of month and five of day: 46 × 512 + 32 + 1 = 23585. A
  // fixed date makes equal input give equal bytes.
  const dosDate = ((2026 - 1980) << 9) | (1 << 5) | 1;
  for (const file of files) {
    // Encoded first because the header needs the name's length in bytes, not in characters.
    const name = Buffer.from(file.name, 'utf8');
    const crc = crc32(file.data);
    // These 26 bytes are the same in the local and the central header. The length appears twice
    // because stored data has equal compressed and uncompressed sizes.
    const common = Buffer.concat([
      u16(20), // version needed
      u16(0x0800), // UTF-8 names
      u16(0), // stored
      u16(dosTime),
      u16(dosDate),
      u32(crc),
      u32(file.data.length),
      u32(file.data.length),
      u16(name.length),
      u16(0),
    ]);
    const local = Buffer.concat([u32(0x04034b50), common, name, file.data]);
    // Must come before the offset moves on, as it records where this file's local header begins: 0
    // for the first file, then 30 plus the name and data lengths for the second.
    centrals.push(
      Buffer.concat([u32(0x02014b50), u16(20), common, u16(0), u16(0), u16(0), u32(0), u32(offset), name]),
    );
    locals.push(local);
    offset += local.length;
  }
  const central = Buffer.concat(centrals);
  // After the loop the offset equals the size of all local entries, which is where the directory
  // starts.
  const end = Buffer.concat([
    u32(0x06054b50),
    u16(0),
    u16(0),
    u16(files.length),
    u16(files.length),
    u32(central.length),
    u32(offset),
    u16(0),
  ]);
  return Buffer.concat([...locals, central, end]);
}

// ---- workbook ----

export type Cell = string | number | null;

/**
 * The ampersand goes first; later it would spoil the entities just made, turning '&lt;' into
 * '&amp;lt;'.
 */
const xmlText = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * Counts in base 26 without a zero digit, hence the n - 1 in each round: 0 gives A, 25 gives Z,
 * and 26 starts with n = 27, takes A, goes on with n = 1 and ends as AA.
 */
function columnName(i: number): string {
  let n = i + 1;
  let name = '';
  while (n > 0) {
    const r = (n - 1) % 26;
    name = String.fromCharCode(65 + r) + name;
    n = Math.floor((n - 1) / 26);
  }
  return name;
}

/** A workbook of one sheet; numbers are given as decimal texts so that no digit is lost. */
export function workbook(sheetName: string, rows: readonly (readonly Cell[])[]): Buffer {
  const sheetRows = rows
    .map((row, r) => {
      const cells = row
        .map((cell, c) => {
          const ref = `${columnName(c)}${r + 1}`;
          // An empty cell can be left out because every other cell names its own position.
          if (cell === null) return '';
          if (typeof cell === 'number') return `<c r="${ref}"><v>${cell}</v></c>`;
          // Decimal text is copied digit for digit into a numeric cell. The first row is exempt,
          // so a heading such as '2024' stays text, as does '1,5' in any row.
          if (/^-?\d+(\.\d+)?$/.test(cell) && r > 0) return `<c r="${ref}"><v>${cell}</v></c>`;
          return `<c r="${ref}" t="inlineStr"><is><t xml:space="preserve">${xmlText(cell)}</t></is></c>`;
        })
        .join('');
      return `<row r="${r + 1}">${cells}</row>`;
    })
    .join('');
  const head = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
  // The parts find each other by name: the root relationships lead to the workbook, whose rId1
  // leads to the sheet, so renaming one means changing its references too. The sheet name is cut
  // to the 31 characters Excel allows before escaping, so that no entity is split.
  const files = [
    {
      name: '[Content_Types].xml',
      data:
        head +
        '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
        '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
        '<Default Extension="xml" ContentType="application/xml"/>' +
        '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
        '<Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>' +
        '</Types>',
    },
    {
      name: '_rels/.rels',
      data:
        head +
        '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
        '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/>' +
        '</Relationships>',
    },
    {
      name: 'xl/workbook.xml',
      data:
        head +
        '<workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships">' +
        `<sheets><sheet name="${xmlText(sheetName.slice(0, 31))}" sheetId="1" r:id="rId1"/></sheets></workbook>`,
    },
    {
      name: 'xl/_rels/workbook.xml.rels',
      data:
        head +
        '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
        '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/>' +
        '</Relationships>',
    },
    {
      name: 'xl/worksheets/sheet1.xml',
      data:
        head +
        `<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${sheetRows}</sheetData></worksheet>`,
    },
  ];
  return zipStored(files.map((f) => ({ name: f.name, data: Buffer.from(f.data, 'utf8') })));
}

// ---- PDF ----

const cyrillic: Record<string, string> = {
  а: 'a',
  б: 'b',
  в: 'v',
  г: 'g',
  д: 'd',
  е: 'e',
  ё: 'yo',
  ж: 'zh',
  з: 'z',
  и: 'i',
  й: 'y',
  к: 'k',
  л: 'l',
  м: 'm',
  н: 'n',
  о: 'o',
  п: 'p',
  р: 'r',
  с: 's',
  т: 't',
  у: 'u',
  ф: 'f',
  х: 'kh',
  ц: 'ts',
  ч: 'ch',
  ш: 'sh',
  щ: 'sch',
  ъ: '',
  ы: 'y',
  ь: '',
  э: 'e',
  ю: 'yu',
  я: 'ya',
  ө: 'o',
  ү: 'u',
  ң: 'n',
};

/** Latin letters for the PDF's standard font, which has no Cyrillic. */
export function latin(text: string): string {
  let out = '';
  // Walks whole code points, so an emoji becomes one '?' and not two.
  for (const ch of text) {
    const lower = ch.toLowerCase();
    const mapped = cyrillic[lower];
    // Compares with undefined because the hard and soft signs map to an empty text and must
    // vanish, not turn into '?'.
    if (mapped === undefined) out += /[\x20-\x7e]/.test(ch) ? ch : ch === '№' ? 'No.' : '?';
    else out += ch === lower ? mapped : mapped.charAt(0).toUpperCase() + mapped.slice(1);
  }
  return out;
}

/**
 * Backslashes are doubled before the parentheses get theirs; the other way round, the added ones
 * would be doubled as well.
 */
const pdfText = (s: string) => latin(s).replace(/\\/g, '\\\\').replace(/\(/g, '\\(').replace(/\)/g, '\\)');

/** A one-page A4 PDF with the given lines in Helvetica. */
export function onePagePdf(lines: readonly string[]): Buffer {
  // The first line is the heading, at 14 points and height 800; the others are at 10 points, each
  // 14 lower, so the second sits at 786. Lines after the sixtieth are dropped.
  const body = lines
    .slice(0, 60)
    .map((line, i) => `BT /F1 ${i === 0 ? 14 : 10} Tf 40 ${800 - i * 14} Td (${pdfText(line)}) Tj ET`)
    .join('\n');
  // Numbered by position, with the font as object 4 and the page content as object 5; the page's
  // references depend on that order.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(body, 'latin1')} >>\nstream\n${body}\nendstream`,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((obj, i) => {
    // Measured in the encoding used for the final buffer, so the offsets match the bytes written.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${obj}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  // One more than the number of objects, because the table opens with the free entry 0.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
