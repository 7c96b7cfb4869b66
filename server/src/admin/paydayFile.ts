import path from 'node:path';

/** One line of a payday file, as written: nothing is checked here beyond the file's shape. */
export interface PaydayRow {
  /** the line (CSV) or the position counted from 1 (JSON) that the row came from, for messages */
  line: number;
  employee: string;
  amount: string;
  batch: string;
}

export class PaydayFileError extends Error {}

const FIELDS = ['employee', 'amount', 'batch'] as const;
/** More than this is no company's payday: most likely a wrong file, and checking it would keep the ledger busy. */
export const MAX_PAYDAY_ROWS = 10_000;

/** Reads a payday file's rows: JSON (a list of `{ employee, amount, batch }`) or CSV with a header line. */
export function parsePaydayFile(fileName: string, text: string): PaydayRow[] {
  const body = text.replace(/^\uFEFF/, '');
  const ext = path.extname(fileName).toLowerCase();
  const json = ext === '.json' || (ext !== '.csv' && body.trimStart().startsWith('['));
  const rows = json ? parseJsonRows(body) : parseCsvRows(body);
  if (rows.length > MAX_PAYDAY_ROWS) {
    throw new PaydayFileError(`the file has ${rows.length} rows; a payday file may have at most ${MAX_PAYDAY_ROWS}`);
  }
  return rows;
}

function parseJsonRows(text: string): PaydayRow[] {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (err) {
    throw new PaydayFileError(`the file is not JSON: ${(err as Error).message}`);
  }
  if (!Array.isArray(data)) throw new PaydayFileError('a JSON payday file is a list of { employee, amount, batch }');
  return data.map((item: unknown, i) => {
    const line = i + 1;
    if (typeof item !== 'object' || item === null || Array.isArray(item))
      throw new PaydayFileError(`row ${line}: not an object`);
    const record = item as Record<string, unknown>;
    const row = { line } as PaydayRow;
    for (const field of FIELDS) {
      const value = record[field];
      // An amount given as a JSON number has already been rounded to binary: only its text is exact.
      if (typeof value !== 'string')
        throw new PaydayFileError(`row ${line}: "${field}" must be text, got ${JSON.stringify(value) ?? 'nothing'}`);
      row[field] = value;
    }
    return row;
  });
}

function parseCsvRows(text: string): PaydayRow[] {
  const records = csvRecords(text);
  const header = records.shift();
  if (!header) throw new PaydayFileError('the file is empty');
  const names = header.fields.map((f) => f.trim().toLowerCase());
  const columns = FIELDS.map((field) => {
    const at = names.indexOf(field);
    if (at < 0) throw new PaydayFileError(`the CSV header must name the columns ${FIELDS.join(', ')}`);
    return at;
  });
  return records.map(({ line, fields }) => {
    if (fields.length !== names.length)
      throw new PaydayFileError(`line ${line}: ${fields.length} fields where the header has ${names.length}`);
    const [employee, amount, batch] = columns.map((at) => fields[at].trim());
    return { line, employee, amount, batch };
  });
}

/** RFC 4180 records (quoted fields may hold commas, quotes and line breaks); blank lines are skipped. */
export function csvRecords(text: string): { line: number; fields: string[] }[] {
  const records: { line: number; fields: string[] }[] = [];
  let fields: string[] = [];
  let field = '';
  let quoted = false;
  let line = 1;
  let start = 1;
  let touched = false;
  const endRecord = () => {
    if (touched || fields.length > 0) records.push({ line: start, fields: [...fields, field] });
    fields = [];
    field = '';
    touched = false;
  };
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      if (c === '"' && text[i + 1] === '"') {
        field += '"';
        i++;
      } else if (c === '"') {
        quoted = false;
      } else {
        if (c === '\n') line++;
        field += c;
      }
    } else if (c === '"') {
      quoted = true;
      touched = true;
    } else if (c === ',') {
      fields.push(field);
      field = '';
      touched = true;
    } else if (c === '\n' || c === '\r') {
      if (c === '\r' && text[i + 1] === '\n') i++;
      endRecord();
      line++;
      start = line;
    } else {
      if (c.trim() !== '') touched = true;
      field += c;
    }
  }
  if (quoted) throw new PaydayFileError(`line ${start}: a quoted field is not closed`);
  endRecord();
  return records;
}
