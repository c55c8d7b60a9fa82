// The statement as a PDF: A4 pages with a title row and a "Page n of m" footer on each, the
// user and totals lines, then one table row per entry; the table's header row is repeated on
// every page it runs onto. The font is embedded (subset), since the standard PDF fonts have
// neither "৳" nor Bangla letters, which names and details may hold.
import 'regenerator-runtime/runtime'; // fontkit's Bangla shaper is compiled against it
import fontkit from '@pdf-lib/fontkit';
import {
  PDFDocument,
  PDFHexString,
  PDFOperator,
  PDFOperatorNames,
  beginText,
  endMarkedContent,
  endText,
  popGraphicsState,
  pushGraphicsState,
  rgb,
  setFillingColor,
  setFontAndSize,
  setTextMatrix,
  showText,
  type PDFFont,
  type PDFName,
  type PDFPage,
  type RGB,
} from 'pdf-lib';
import { paisaOf, paisaText, wholeTakaText } from '../models/money';
import {
  _label,
  dayAndTime,
  isCredit,
  NO_DATE,
  statementDateText,
  statementPaisa,
  statementTime,
  statusOf,
  type StatementEntry,
} from '../models/statement_entries';
import { textAt } from '../utils/json_values';

export interface StatementFonts {
  regular: Uint8Array;
  bold: Uint8Array;
}

export interface StatementPdfInput {
  entries: readonly StatementEntry[];
  user: { name: string; uid: string } | null;
  /** The export's moment, for the "Generated" text. */
  nowMs: number;
  fonts: StatementFonts;
}

const A4 = { width: 595.28, height: 841.89 } as const;
const MARGIN = 24;
const CONTENT_WIDTH = A4.width - 2 * MARGIN;
const BODY_SIZE = 11;
const SMALL_SIZE = 9;
const TITLE_SIZE = 16;
const CELL_PADDING = 5;
const HEADER_GAP = 12;
const FOOTER_GAP = 10;

const argb = (c: number): RGB => rgb(((c >> 16) & 0xff) / 255, ((c >> 8) & 0xff) / 255, (c & 0xff) / 255);
const GREY = argb(0xff757575);
const HEADER_FILL = argb(0xff455a64);
const WHITE = argb(0xffffffff);
const INK = argb(0xff000000);
const RULE = argb(0xffcfd8dc);

type Align = 'left' | 'right' | 'center';

interface Column {
  header: string;
  share: number;
  align: Align;
  cell(entry: StatementEntry): string;
}

const COLUMNS: readonly Column[] = [
  {
    header: 'Date',
    share: 2,
    align: 'left',
    cell: (e) => {
      const ms = statementTime(e);
      if (ms === null) return NO_DATE;
      const { day, time } = dayAndTime(ms);
      return `${day}\n${time}`;
    },
  },
  { header: 'Type', share: 2, align: 'left', cell: (e) => textAt(e, 'kind') },
  { header: 'Details', share: 3, align: 'left', cell: (e) => textAt(e, 'method') },
  {
    header: 'Amount',
    share: 2,
    align: 'right',
    cell: (e) => (isCredit(e.type) ? '+' : '-') + '৳' + paisaText(paisaOf(e.amount)),
  },
  { header: 'Status', share: 1.5, align: 'center', cell: (e) => (e.type === 'match_lose' ? 'LOST' : _label(statusOf(e))) },
];

const SHARE_SUM = COLUMNS.reduce((s, c) => s + c.share, 0);
const COLUMN_WIDTHS = COLUMNS.map((c) => (c.share / SHARE_SUM) * CONTENT_WIDTH);

/** "7/3/2025  18:05" of the local time. */
export function _now(nowMs: number = Date.now()): string {
  return statementDateText(nowMs);
}

export function statementFileName(nowMs: number): string {
  return `kovra_statement_${nowMs}.pdf`;
}

// ---- shaped text ----
// pdf-lib writes a run's glyphs one after another by their plain widths, which drops the
// offsets that Bangla marks and conjunct parts need. So each glyph is placed where fontkit's
// layout puts it; Bangla and the rest are laid out as separate runs, each by its script.
//
// Shaping draws glyphs in visual order (a vowel sign before its consonant, conjuncts as one
// glyph), so the glyphs alone would copy and search as scrambled text. Each run is therefore
// wrapped in a marked-content span whose ActualText is the run as written.

const BENGALI = /[\u0980-\u09ff]/;

function scriptRuns(text: string): string[] {
  const runs: string[] = [];
  let current = '';
  let currentBangla: boolean | null = null;
  for (const ch of text) {
    // Blanks and punctuation stay with the run they are in.
    const bangla: boolean | null = BENGALI.test(ch) ? true : /[\s\p{P}]/u.test(ch) ? currentBangla : false;
    if (currentBangla !== null && bangla !== null && bangla !== currentBangla) {
      runs.push(current);
      current = '';
    }
    if (bangla !== null) currentBangla = bangla;
    current += ch;
  }
  if (current !== '') runs.push(current);
  return runs;
}

/** `/Span << /ActualText <FEFF…> >> BDC`: what the span's glyphs say, in logical order. */
function beginActualText(text: string): PDFOperator {
  const properties = `<< /ActualText ${PDFHexString.fromText(text).toString()} >>`;
  return PDFOperator.of(PDFOperatorNames.BeginMarkedContentSequence, ['/Span', properties]);
}

interface PlacedGlyph {
  hex: string;
  /** In font units. */
  xOffset: number;
  yOffset: number;
  xAdvance: number;
}

class ShapedFont {
  private readonly kit: fontkit.Font;
  private readonly cache = new Map<string, PlacedGlyph[]>();

  constructor(
    readonly pdf: PDFFont,
    bytes: Uint8Array,
  ) {
    this.kit = fontkit.create(bytes);
  }

  private glyphs(run: string): PlacedGlyph[] {
    let placed = this.cache.get(run);
    if (placed) return placed;
    const layout = this.kit.layout(run);
    // encodeText lays the run out the same way and answers the subset's glyph codes in order.
    const hex = this.pdf.encodeText(run).asString();
    placed = layout.positions.map((p, i) => ({
      hex: hex.slice(i * 4, i * 4 + 4),
      xOffset: p.xOffset,
      yOffset: p.yOffset,
      xAdvance: p.xAdvance,
    }));
    this.cache.set(run, placed);
    return placed;
  }

  width(text: string, size: number): number {
    const scale = size / this.kit.unitsPerEm;
    let w = 0;
    for (const run of scriptRuns(text)) for (const g of this.glyphs(run)) w += g.xAdvance * scale;
    return w;
  }

  height(size: number, withDescender = true): number {
    return this.pdf.heightAtSize(size, { descender: withDescender });
  }

  /** Draws one line with its baseline at (x, baseline) in PDF space. */
  draw(page: PDFPage, key: PDFName, text: string, x: number, baseline: number, size: number, color: RGB): void {
    const scale = size / this.kit.unitsPerEm;
    const ops = [pushGraphicsState(), beginText(), setFillingColor(color), setFontAndSize(key, size)];
    let cx = x;
    for (const run of scriptRuns(text)) {
      ops.push(beginActualText(run));
      for (const g of this.glyphs(run)) {
        ops.push(setTextMatrix(1, 0, 0, 1, cx + g.xOffset * scale, baseline + g.yOffset * scale));
        ops.push(showText(PDFHexString.of(g.hex)));
        cx += g.xAdvance * scale;
      }
      ops.push(endMarkedContent());
    }
    ops.push(endText(), popGraphicsState());
    page.pushOperators(...ops);
  }
}

function textWidth(text: string, font: ShapedFont, size: number): number {
  return font.width(text, size);
}

/** Lines of `text` that fit `maxWidth`: explicit breaks kept, words wrapped, overlong words cut. */
function wrapLines(text: string, font: ShapedFont, size: number, maxWidth: number): string[] {
  const out: string[] = [];
  for (const paragraph of text.split('\n')) {
    // Words keep the blanks after them, so runs of blanks survive inside a line.
    const words = paragraph.match(/ *[^ ]+ */g) ?? [paragraph];
    let line = '';
    for (const word of words) {
      const candidate = line + word;
      if (textWidth(candidate.trimEnd(), font, size) <= maxWidth) {
        line = candidate;
        continue;
      }
      if (line !== '') out.push(line.trimEnd());
      line = '';
      const bare = word.trim();
      // A word wider than the column is cut where it no longer fits.
      let piece = '';
      for (const ch of bare) {
        if (piece !== '' && textWidth(piece + ch, font, size) > maxWidth) {
          out.push(piece);
          piece = '';
        }
        piece += ch;
      }
      line = piece + word.slice(word.indexOf(bare) + bare.length);
    }
    out.push(line.trimEnd());
  }
  return out;
}

// ---- the document writer: a top-down cursor over pages of PDF space (origin bottom left) ----

class StatementWriter {
  readonly pages: PDFPage[] = [];
  private page!: PDFPage;
  /** Distance from the top edge of the page to where the next content starts. */
  private y = 0;

  constructor(
    private readonly doc: PDFDocument,
    private readonly regular: ShapedFont,
    private readonly bold: ShapedFont,
    private readonly generated: string,
  ) {}

  private readonly fontKeys = new Map<PDFPage, Map<ShapedFont, PDFName>>();

  lineHeight(font: ShapedFont, size: number): number {
    return font.height(size) * 1.1;
  }

  private get bottomLimit(): number {
    return A4.height - MARGIN - this.lineHeight(this.regular, SMALL_SIZE) - FOOTER_GAP;
  }

  get remaining(): number {
    return this.bottomLimit - this.y;
  }

  newPage(): void {
    this.page = this.doc.addPage([A4.width, A4.height]);
    this.pages.push(this.page);
    this.y = MARGIN;
    const titleHeight = this.lineHeight(this.bold, TITLE_SIZE);
    this.drawText('Kovra Statement', MARGIN, this.y, this.bold, TITLE_SIZE, INK);
    const generated = 'Generated: ' + this.generated;
    const gw = textWidth(generated, this.regular, SMALL_SIZE);
    const gh = this.lineHeight(this.regular, SMALL_SIZE);
    this.drawText(generated, A4.width - MARGIN - gw, this.y + (titleHeight - gh) / 2, this.regular, SMALL_SIZE, GREY);
    this.y += titleHeight + HEADER_GAP;
  }

  /** Draws one line with its top at `top` (distance from the page's top edge). */
  drawText(text: string, x: number, top: number, font: ShapedFont, size: number, color: RGB): void {
    if (text.trim() === '') return;
    let keys = this.fontKeys.get(this.page);
    if (!keys) {
      keys = new Map();
      this.fontKeys.set(this.page, keys);
    }
    let key = keys.get(font);
    if (!key) {
      key = this.page.node.newFontDictionary(font.pdf.name, font.pdf.ref);
      keys.set(font, key);
    }
    font.draw(this.page, key, text, x, A4.height - top - font.height(size, false), size, color);
  }

  paragraph(text: string, size: number, color: RGB): void {
    const lh = this.lineHeight(this.regular, size);
    for (const line of wrapLines(text, this.regular, size, CONTENT_WIDTH)) {
      if (this.remaining < lh) this.newPage();
      this.drawText(line, MARGIN, this.y, this.regular, size, color);
      this.y += lh;
    }
  }

  gap(points: number): void {
    this.y += points;
  }

  private get firstRowTop(): number {
    return MARGIN + this.lineHeight(this.bold, TITLE_SIZE) + HEADER_GAP;
  }

  /** The lines of each cell; a row taller than a page below the header row is cut to fit. */
  private cellLines(cells: readonly string[], header: boolean): string[][] {
    const font = header ? this.bold : this.regular;
    const lh = this.lineHeight(font, SMALL_SIZE);
    const room = this.bottomLimit - this.firstRowTop - (lh + 2 * CELL_PADDING) - 2 * CELL_PADDING;
    const maxLines = Math.max(1, Math.floor(room / lh));
    return cells.map((text, i) => wrapLines(text, font, SMALL_SIZE, COLUMN_WIDTHS[i] - 2 * CELL_PADDING).slice(0, maxLines));
  }

  rowHeight(cells: readonly string[], header: boolean): number {
    const lh = this.lineHeight(header ? this.bold : this.regular, SMALL_SIZE);
    return Math.max(...this.cellLines(cells, header).map((l) => l.length)) * lh + 2 * CELL_PADDING;
  }

  /** One table row at the cursor; header rows are filled, in bold white. */
  row(cells: readonly string[], header: boolean): void {
    const font = header ? this.bold : this.regular;
    const lh = this.lineHeight(font, SMALL_SIZE);
    const lines = this.cellLines(cells, header);
    const height = Math.max(...lines.map((l) => l.length)) * lh + 2 * CELL_PADDING;
    const page = this.page;
    const bottom = A4.height - this.y - height;
    if (header) page.drawRectangle({ x: MARGIN, y: bottom, width: CONTENT_WIDTH, height, color: HEADER_FILL });
    let x = MARGIN;
    lines.forEach((cellLines, i) => {
      const inner = COLUMN_WIDTHS[i] - 2 * CELL_PADDING;
      const blockTop = this.y + (height - cellLines.length * lh) / 2;
      cellLines.forEach((line, k) => {
        const w = textWidth(line, font, SMALL_SIZE);
        const align = COLUMNS[i].align;
        const offset = align === 'right' ? inner - w : align === 'center' ? (inner - w) / 2 : 0;
        this.drawText(line, x + CELL_PADDING + offset, blockTop + k * lh, font, SMALL_SIZE, header ? WHITE : INK);
      });
      x += COLUMN_WIDTHS[i];
    });
    if (!header) page.drawLine({ start: { x: MARGIN, y: bottom }, end: { x: MARGIN + CONTENT_WIDTH, y: bottom }, thickness: 0.5, color: RULE });
    this.y += height;
  }

  table(rows: readonly string[][]): void {
    const headers = COLUMNS.map((c) => c.header);
    const headerHeight = this.rowHeight(headers, true);
    // The header row never stands alone at the foot of a page.
    if (rows.length > 0 && this.remaining < headerHeight + this.rowHeight(rows[0], false)) this.newPage();
    this.row(headers, true);
    for (const cells of rows) {
      if (this.remaining < this.rowHeight(cells, false)) {
        this.newPage();
        this.row(headers, true);
      }
      this.row(cells, false);
    }
  }

  footers(): void {
    const count = this.pages.length;
    const lh = this.lineHeight(this.regular, SMALL_SIZE);
    this.pages.forEach((page, i) => {
      this.page = page;
      const text = `Page ${i + 1} of ${count}`;
      const w = textWidth(text, this.regular, SMALL_SIZE);
      this.drawText(text, (A4.width - w) / 2, A4.height - MARGIN - lh, this.regular, SMALL_SIZE, GREY);
    });
  }
}

/** Totals over the entries as the statements screen counts Earned and Spent. */
function totalsLine(entries: readonly StatementEntry[]): string {
  const { earned, spent, net } = statementPaisa(entries);
  return `Total In: ৳${wholeTakaText(earned)}    Total Out: ৳${wholeTakaText(spent)}    Net: ৳${wholeTakaText(net)}`;
}

function userLine(user: { name: string; uid: string } | null): string {
  return `User: ${user?.name ?? ''}    ID: ${user?.uid ?? ''}`;
}

/** The whole document as bytes. */
export async function buildStatementPdf(input: StatementPdfInput): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  doc.setTitle('Kovra Statement');
  doc.setCreator('Kovra');
  const regular = new ShapedFont(await doc.embedFont(input.fonts.regular, { subset: true }), input.fonts.regular);
  const bold = new ShapedFont(await doc.embedFont(input.fonts.bold, { subset: true }), input.fonts.bold);
  const writer = new StatementWriter(doc, regular, bold, _now(input.nowMs));
  writer.newPage();
  writer.paragraph(userLine(input.user), BODY_SIZE, INK);
  writer.gap(4);
  writer.paragraph(totalsLine(input.entries), BODY_SIZE, INK);
  writer.gap(12);
  if (input.entries.length === 0) {
    writer.paragraph('No transactions found.', BODY_SIZE, GREY);
  } else {
    writer.table(input.entries.map((e) => COLUMNS.map((c) => c.cell(e))));
  }
  writer.footers();
  return doc.save();
}
