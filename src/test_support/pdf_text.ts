// Reads back what a PDF made by this app says: page count, and per page the lines of text
// (one per text object), decoded through each font's ToUnicode map, or taken from the
// ActualText of a marked-content span where one wraps the glyphs. Enough for our own
// documents (pdf-lib output), not a general PDF reader.
import { inflateSync } from 'node:zlib';
import { PDFArray, PDFDict, PDFDocument, PDFName, PDFRawStream, PDFRef, type PDFObject, type PDFPage } from 'pdf-lib';

function streamText(obj: PDFObject | undefined, doc: PDFDocument): string {
  const stream = obj instanceof PDFRef ? doc.context.lookup(obj) : obj;
  if (!(stream instanceof PDFRawStream)) return '';
  const filter = stream.dict.get(PDFName.of('Filter'));
  const bytes = filter === PDFName.of('FlateDecode') ? inflateSync(stream.contents) : stream.contents;
  return Buffer.from(bytes).toString('latin1');
}

function hexToText(hex: string): string {
  let out = '';
  for (let i = 0; i + 4 <= hex.length; i += 4) out += String.fromCharCode(parseInt(hex.slice(i, i + 4), 16));
  return out;
}

/** The ActualText of a `BDC` operator's properties, when it has one. */
function actualTextOf(operands: readonly string[]): string | null {
  const at = operands.indexOf('/ActualText');
  const value = at >= 0 ? operands[at + 1] : undefined;
  if (value === undefined || !value.startsWith('<')) return null;
  return hexToText(value.slice(1, -1)).replace(/^\uFEFF/, '');
}

function parseToUnicode(cmap: string): Map<string, string> {
  const map = new Map<string, string>();
  for (const block of cmap.matchAll(/beginbfchar([\s\S]*?)endbfchar/g)) {
    for (const m of block[1].matchAll(/<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]*)>/g)) map.set(m[1].toLowerCase(), hexToText(m[2]));
  }
  for (const block of cmap.matchAll(/beginbfrange([\s\S]*?)endbfrange/g)) {
    for (const m of block[1].matchAll(/<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>/g)) {
      const lo = parseInt(m[1], 16);
      const hi = parseInt(m[2], 16);
      const start = parseInt(m[3], 16);
      for (let c = lo; c <= hi; c++) map.set(c.toString(16).padStart(m[1].length, '0'), String.fromCharCode(start + c - lo));
    }
  }
  return map;
}

function pageFonts(page: PDFPage, doc: PDFDocument): Map<string, Map<string, string>> {
  const fonts = new Map<string, Map<string, string>>();
  const resources = page.node.Resources();
  const fontDict = resources?.lookup(PDFName.of('Font'));
  if (!(fontDict instanceof PDFDict)) return fonts;
  for (const [name, ref] of fontDict.entries()) {
    const font = doc.context.lookup(ref);
    if (!(font instanceof PDFDict)) continue;
    fonts.set(name.asString(), parseToUnicode(streamText(font.get(PDFName.of('ToUnicode')), doc)));
  }
  return fonts;
}

function pageContent(page: PDFPage, doc: PDFDocument): string {
  const contents = page.node.get(PDFName.of('Contents'));
  const resolved = contents instanceof PDFRef ? doc.context.lookup(contents) : contents;
  if (resolved instanceof PDFArray) return resolved.asArray().map((o) => streamText(o, doc)).join('\n');
  return streamText(resolved, doc);
}

export interface PdfReadBack {
  pageCount: number;
  /** Lines of text of each page, in drawing order. */
  pages: string[][];
  /** Glyphs drawn as the font's "missing glyph" box. */
  missingGlyphs: number;
}

export async function readPdfText(bytes: Uint8Array): Promise<PdfReadBack> {
  const doc = await PDFDocument.load(bytes);
  let missingGlyphs = 0;
  const pages = doc.getPages().map((page) => {
    const fonts = pageFonts(page, doc);
    const lines: string[] = [];
    let line: string | null = null;
    let cmap: Map<string, string> | undefined;
    // Open marked-content spans, innermost last; null for one without ActualText.
    const spans: (string | null)[] = [];
    const inActualText = () => spans.some((t) => t !== null);
    const tokens = pageContent(page, doc).match(/\/[^\s/<>[\]()]+|<[0-9a-fA-F]*>|[^\s/<>[\]()]+/g) ?? [];
    const operands: string[] = [];
    for (const t of tokens) {
      if (t.startsWith('/') || t.startsWith('<') || /^[-+.\d]/.test(t)) {
        operands.push(t);
        continue;
      }
      if (t === 'BT') line = '';
      else if (t === 'ET') {
        if (line !== null) lines.push(line);
        line = null;
      } else if (t === 'Tf') cmap = fonts.get(operands[operands.length - 2] ?? '');
      else if (t === 'BDC' || t === 'BMC') spans.push(t === 'BDC' ? actualTextOf(operands) : null);
      else if (t === 'EMC') {
        const actual = spans.pop() ?? null;
        // The outermost ActualText stands for everything drawn inside it.
        if (actual !== null && !inActualText() && line !== null) line += actual;
      }
      else if (t === 'Tj' && line !== null) {
        const hex = (operands[operands.length - 1] ?? '<>').slice(1, -1).toLowerCase();
        for (let i = 0; i + 4 <= hex.length; i += 4) {
          const code = hex.slice(i, i + 4);
          if (code === '0000') missingGlyphs++;
          if (!inActualText()) line += cmap?.get(code) ?? '';
        }
      }
      operands.length = 0;
    }
    return lines;
  });
  return { pageCount: pages.length, pages, missingGlyphs };
}
