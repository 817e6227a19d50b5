// The report as a plain text table, one line per finding, and as JSON.

import type { Report } from './conformance';

/**
 * The order must match the cells `lines` builds, since widths are matched to columns by index.
 */
const HEAD = ['endpoint', 'channel', 'check', 'verdict', 'field', 'found'];

/**
 * A failed check with three findings fills three rows; a result with none still gets one, its note
 * under `found`.
 */
function lines(report: Report): string[][] {
  return report.results.flatMap((result) => {
    const row = [result.endpoint, result.channel, result.check, result.verdict === 'fail' ? 'FAIL' : result.verdict];
    if (result.findings.length === 0) return [[...row, '', result.note ?? '']];
    return result.findings.map((finding) => [...row, finding.field, `${finding.found} (expected ${finding.expected})`]);
  });
}

export function formatTable(report: Report): string {
  const rows = lines(report);
  // The last column gets no width, so a long `found` text never pads other rows; with no rows, the
  // titles alone set the widths.
  const widths = HEAD.slice(0, -1).map((title, column) => Math.max(title.length, ...rows.map((row) => row[column].length)));
  const line = (cells: string[]) =>
    cells
      .map((cell, column) => (column < widths.length ? cell.padEnd(widths[column]) : cell))
      .join('  ')
      .trimEnd();
  const { pass, fail, skip } = report.totals;
  const summary = [`${report.server}: ${pass} checks pass, ${fail} fail, ${skip} skipped`];
  if (report.writeShop === null) summary.push('No change was made (no --write).');
  for (const what of report.leftBehind) summary.push(`LEFT BEHIND on the shop: ${what}`);
  return [line(HEAD), ...rows.map(line), '', ...summary].join('\n');
}

/**
 * Ends with a newline, which `formatTable` leaves to its caller.
 */
export function toJson(report: Report): string {
  return `${JSON.stringify(report, null, 2)}\n`;
}
