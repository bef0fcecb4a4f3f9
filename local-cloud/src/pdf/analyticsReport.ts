/** The analytics report: a station's figures for a period, laid out as tables on A4 pages. */
import { PDFDocument, type PDFFont, type PDFPage, rgb, StandardFonts } from 'pdf-lib';

/**
 * Apart from the dates and `businessId` the figures arrive as finished strings: rounding, units
 * and row order are settled by the caller, and the report only lays them out.
 */
export type ReportFigures = {
  deviceSerialId: string;
  businessName: string;
  businessId: number;
  address: string;
  from: Date;
  to: Date;
  generatedAt: Date;
  currencySymbol: string;
  vatPercentage: string;
  income: { label: string; value: string }[];
  poured: { beverage: string; litres: string }[];
  users: { label: string; value: string }[];
  days: { date: string; transactions: string; income: string }[];
};

/**
 * PDF points, 72 to the inch. The origin is the lower left corner, so `y` falls as the writer
 * moves down the page.
 */
const PAGE = { width: 595.28, height: 841.89, margin: 50 };
const ROW_HEIGHT = 18;
const TEXT_SIZE = 10;
const INK = rgb(0.1, 0.12, 0.16);
const MUTED = rgb(0.4, 0.43, 0.48);
const HEADER_FILL = rgb(0.91, 0.93, 0.96);
const RULE = rgb(0.8, 0.82, 0.86);

/**
 * Draws strictly from top to bottom through one `ReportWriter`, so the order of the calls is the
 * order on the page. Resolves to the bytes of the finished PDF.
 */
export async function renderAnalyticsReport(figures: ReportFigures): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.setTitle(`Analytics report ${figures.deviceSerialId}`);
  pdf.setProducer('Velquist Partners');
  pdf.setCreationDate(figures.generatedAt);
  const writer = new ReportWriter(
    pdf,
    await pdf.embedFont(StandardFonts.Helvetica),
    await pdf.embedFont(StandardFonts.HelveticaBold),
  );

  writer.title('Velquist Partners - Analytics report');
  writer.line(`Station: ${figures.deviceSerialId}`);
  writer.line(`Business: ${figures.businessName} (${figures.businessId})`);
  // An empty address leaves out the whole line instead of printing a bare label.
  if (figures.address) writer.line(`Address: ${figures.address}`);
  writer.line(`Period: ${formatInstant(figures.from)} to ${formatInstant(figures.to)} (UTC)`);
  writer.line(`Generated: ${formatInstant(figures.generatedAt)} (UTC)`, MUTED);
  writer.gap();

  writer.table(
    'Income',
    ['Figure', 'Value'],
    figures.income.map((row) => [row.label, row.value]),
  );
  // The placeholder row needs as many cells as there are headers, since `row` derives the length
  // of its rule from the number of cells.
  writer.table(
    'Poured by beverage',
    ['Beverage', 'Litres'],
    figures.poured.length > 0
      ? figures.poured.map((row) => [row.beverage, row.litres])
      : [['No pours in this period', '']],
  );
  writer.table(
    'Users',
    ['Figure', 'Value'],
    figures.users.map((row) => [row.label, row.value]),
  );
  writer.table(
    'Transactions per day',
    ['Date', 'Transactions', `Income (${figures.currencySymbol})`],
    figures.days.length > 0
      ? figures.days.map((row) => [row.date, row.transactions, row.income])
      : [['No transactions in this period', '', '']],
  );
  writer.line(`Amounts include VAT of ${figures.vatPercentage}%.`, MUTED);
  return pdf.save();
}

/** Writes top to bottom and starts a new page when the next block does not fit. */
class ReportWriter {
  private page: PDFPage;
  /**
   * The upper edge of the free space on the current page. Each block draws below it and then
   * lowers it by its own height.
   */
  private y: number;

  constructor(
    private readonly pdf: PDFDocument,
    private readonly font: PDFFont,
    private readonly bold: PDFFont,
  ) {
    this.page = this.addPage();
    this.y = PAGE.height - PAGE.margin;
  }

  title(text: string): void {
    this.ensureSpace(30);
    this.page.drawText(this.fit(text, this.bold), {
      x: PAGE.margin,
      y: this.y - 18,
      size: 18,
      font: this.bold,
      color: INK,
    });
    this.y -= 34;
  }

  line(text: string, color = INK): void {
    // Reserves 18 points but moves down only 16, which sets plain lines a little closer than table
    // rows.
    this.ensureSpace(ROW_HEIGHT);
    this.page.drawText(this.fit(text, this.font), {
      x: PAGE.margin,
      y: this.y - 12,
      size: TEXT_SIZE,
      font: this.font,
      color,
    });
    this.y -= ROW_HEIGHT - 2;
  }

  /**
   * Needs no space check: if this goes below the margin, the next block starts a new page.
   */
  gap(): void {
    this.y -= 10;
  }

  table(caption: string, headers: string[], rows: string[][]): void {
    const width = PAGE.width - 2 * PAGE.margin;
    // All columns are equally wide: 495.28 points give 247.64 each for two columns and about
    // 165.09 for three.
    const columnWidth = width / headers.length;
    // 60 points hold the caption (22), the header row (18) and one data row (18), so a caption
    // never stands alone at the foot of a page.
    this.ensureSpace(24 + ROW_HEIGHT * 2);
    this.page.drawText(this.fit(caption, this.bold), {
      x: PAGE.margin,
      y: this.y - 14,
      size: 12,
      font: this.bold,
      color: INK,
    });
    this.y -= 22;
    this.row(headers, columnWidth, true);
    for (const row of rows) {
      // The space check has to come before the row is drawn; after a page break the headers are
      // repeated at the top of the new page.
      if (this.ensureSpace(ROW_HEIGHT)) this.row(headers, columnWidth, true);
      this.row(row, columnWidth, false);
    }
    this.y -= 14;
  }

  private row(cells: string[], columnWidth: number, isHeader: boolean): void {
    const width = columnWidth * cells.length;
    // The fill goes first, because later drawing covers earlier drawing and the text would vanish
    // beneath it.
    if (isHeader) {
      this.page.drawRectangle({
        x: PAGE.margin,
        y: this.y - ROW_HEIGHT,
        width,
        height: ROW_HEIGHT,
        color: HEADER_FILL,
      });
    }
    const font = isHeader ? this.bold : this.font;
    cells.forEach((cell, index) => {
      // Leaves 4 points of padding on each side. The text is cut before it is measured for right
      // alignment: in the second of two columns it ends at 50 + 2 × 247.64 - 4 = 541.28.
      const text = this.fit(cell, font, columnWidth - 8);
      // The first column reads left to right; figures line up on the right.
      const x =
        index === 0
          ? PAGE.margin + 4
          : PAGE.margin + columnWidth * (index + 1) - 4 - font.widthOfTextAtSize(text, TEXT_SIZE);
      this.page.drawText(text, { x, y: this.y - 13, size: TEXT_SIZE, font, color: INK });
    });
    this.page.drawLine({
      start: { x: PAGE.margin, y: this.y - ROW_HEIGHT },
      end: { x: PAGE.margin + width, y: this.y - ROW_HEIGHT },
      thickness: 0.5,
      color: RULE,
    });
    this.y -= ROW_HEIGHT;
  }

  /** Starts a new page when `height` does not fit; tells whether it did. */
  private ensureSpace(height: number): boolean {
    // A new page starts `y` at 791.89. A row of 18 points still fits while `y` is at least 68,
    // which leaves the bottom margin of 50 free.
    if (this.y - height >= PAGE.margin) return false;
    this.page = this.addPage();
    this.y = PAGE.height - PAGE.margin;
    return true;
  }

  private addPage(): PDFPage {
    return this.pdf.addPage([PAGE.width, PAGE.height]);
  }

  /** Text the standard font can draw, cut to the width it has. */
  private fit(text: string, font: PDFFont, maxWidth = PAGE.width - 2 * PAGE.margin): string {
    // Must come before measuring, since pdf-lib throws when a standard font is asked for the width
    // of a character it can't encode.
    let result = encodable(text, font);
    // Each round takes two characters off and adds the ellipsis, a net loss of one: `abcdef`
    // becomes `abcd…`, then `abc…`. It stops at one character, however narrow the column.
    while (result.length > 1 && font.widthOfTextAtSize(result, TEXT_SIZE) > maxWidth)
      result = `${result.slice(0, -2)}…`;
    return result;
  }
}

/**
 * Keeps the character set per font, so it isn't built again for each cell; the weak keys let it go
 * with its document's fonts.
 */
const fontCharacters = new WeakMap<PDFFont, Set<number>>();

/** Standard fonts draw only WinAnsi characters: Romanian letters lose their marks, anything else becomes '?'. */
export function encodable(text: string, font: PDFFont): string {
  let characters = fontCharacters.get(font);
  if (!characters) {
    characters = new Set(font.getCharacterSet());
    fontCharacters.set(font, characters);
  }
  const known = characters;
  // `Array.from` walks code points, so an emoji made of two UTF-16 units becomes one `?`, not two.
  return Array.from(text, (char) => {
    if (known.has(char.codePointAt(0)!)) return char;
    // NFD splits `ș` into `s` and a combining mark, which the pattern removes. A combining mark on
    // its own leaves nothing and so becomes `?`.
    const plain = char.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
    return plain.length > 0 && Array.from(plain).every((c) => known.has(c.codePointAt(0)!)) ? plain : '?';
  }).join('');
}

/** 2024-05-15 00:00:00 */
function formatInstant(date: Date): string {
  // `toISOString` is in UTC whatever the machine's time zone, as the report's labels say. The
  // first 19 characters leave out the milliseconds and the `Z`.
  return date.toISOString().slice(0, 19).replace('T', ' ');
}
