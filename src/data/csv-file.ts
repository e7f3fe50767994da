export type CsvCell = string | number

/** Spreadsheet programs take a file without it for their local code page and garble ₹ and names. */
const BYTE_ORDER_MARK = '\uFEFF'

/** The writer's own pattern stops at a line break, so "=…" followed by a second line would pass unescaped. */
const FORMULA_START = /^[=+\-@\t\r]/

/**
 * The rows as a CSV document: quoted where a comma, quote or line break needs it, CRLF between rows.
 * A text that a spreadsheet would run as a formula (=, +, -, @ first) is written with a leading quote
 * mark; numbers stay numbers. The writer loads on the first export only.
 */
export async function csvText(rows: readonly (readonly CsvCell[])[]): Promise<string> {
  const { unparse } = await import('papaparse')
  return (
    BYTE_ORDER_MARK +
    unparse(
      rows.map((r) => [...r]),
      { escapeFormulae: FORMULA_START, newline: '\r\n' },
    )
  )
}

/** A file name from free texts (team names, people): letters, digits and dashes only. */
export function csvFileName(...parts: readonly string[]): string {
  const words = parts.map((p) =>
    p
      .normalize('NFKD')
      .replace(/[^A-Za-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, ''),
  )
  return `${words.filter((w) => w !== '').join('_') || 'export'}.csv`
}

/** Hands the document to the browser as a download; Blob writes it as UTF-8. */
export async function downloadCsv(fileName: string, rows: readonly (readonly CsvCell[])[]): Promise<void> {
  const blob = new Blob([await csvText(rows)], { type: 'text/csv;charset=utf-8' })
  const url = URL.createObjectURL(blob)
  const link = document.createElement('a')
  link.href = url
  link.download = fileName
  link.click()
  // The download has taken the blob by the next turn; the URL only holds memory after that.
  setTimeout(() => URL.revokeObjectURL(url), 0)
}
