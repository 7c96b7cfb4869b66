// A spreadsheet reads a cell that starts with one of these as a formula.
const FORMULA_START = /^[=+\-@\t\r]/;
const PLAIN_AMOUNT = /^\d+(\.\d+)?$/;

/** RFC 4180: a field with a comma, a quote or a line break is quoted, its quotes doubled. */
export function quoted(field: string): string {
  return /[",\r\n]/.test(field) ? `"${field.replace(/"/g, '""')}"` : field;
}

/** A text that a spreadsheet would run as a formula is kept as text by a leading apostrophe. */
export function textCell(text: string): string {
  return quoted(FORMULA_START.test(text) ? `'${text}` : text);
}

/** Decimal text as it came; anything that is not a plain unsigned number is written as text. */
export function amountCell(amount: string): string {
  return PLAIN_AMOUNT.test(amount) ? amount : textCell(amount);
}

/**
 * Lines of cells as a CSV file: CRLF line ends, and a byte-order mark, without which spreadsheets read UTF-8 names
 * (Thai ones) as another code page.
 */
export function csvFile(lines: readonly string[][]): string {
  return `\uFEFF${lines.map((cells) => cells.join(',')).join('\r\n')}\r\n`;
}
