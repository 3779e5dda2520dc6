/** One record of a CSV file with the line it starts on (the header is line 1). */
export interface CsvRecord {
  line: number;
  values: string[];
}

export interface CsvTable {
  header: string[];
  records: CsvRecord[];
  /** A quote left open at the end of the file, with the line it was opened on. */
  unterminatedQuoteLine: number | null;
}

/**
 * Reads CSV as spreadsheets write it (RFC 4180): commas between fields, double quotes around a
 * field holding commas, quotes or line breaks, "" for a quote inside one, CRLF or LF line ends.
 * A byte-order mark is dropped and blank lines are skipped. Each record keeps the line it starts
 * on, so an error can name the line a person sees in their editor.
 */
export function parseCsv(text: string): CsvTable {
  const source = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  const rows: CsvRecord[] = [];
  let field = '';
  let values: string[] = [];
  let line = 1;
  let recordLine = 1;
  let inQuotes = false;
  let quoteLine = 0;
  let isEmptyRecord = true;

  const endRecord = () => {
    values.push(field);
    if (!(isEmptyRecord && values.length === 1 && values[0] === '')) rows.push({ line: recordLine, values });
    values = [];
    field = '';
    isEmptyRecord = true;
  };

  for (let i = 0; i < source.length; i++) {
    const c = source[i];
    if (inQuotes) {
      if (c === '"') {
        if (source[i + 1] === '"') {
          field += '"';
          i++;
        } else inQuotes = false;
      } else {
        if (c === '\n') line++;
        field += c;
      }
      continue;
    }
    if (c === '"') {
      inQuotes = true;
      quoteLine = line;
      isEmptyRecord = false;
    } else if (c === ',') {
      values.push(field);
      field = '';
      isEmptyRecord = false;
    } else if (c === '\r' || c === '\n') {
      if (c === '\r' && source[i + 1] === '\n') i++;
      endRecord();
      line++;
      recordLine = line;
    } else {
      field += c;
      isEmptyRecord = false;
    }
  }
  if (!isEmptyRecord || field !== '' || values.length > 0) endRecord();

  const [first, ...records] = rows;
  return {
    header: first ? first.values.map((h) => h.trim().toLowerCase()) : [],
    records,
    unterminatedQuoteLine: inQuotes ? quoteLine : null,
  };
}
