/** A plain text table: the first column left-aligned, the others right-aligned. */
export function formatTable(head: string[], rows: string[][]): string {
  const widths = head.map((title, column) => Math.max(title.length, ...rows.map((row) => row[column].length)));
  // Columns 0 and 1 are padded on the right, columns from 2 on are padded on the left.
  const line = (cells: string[]): string =>
    cells.map((cell, column) => (column < 2 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]))).join('  ');
  return [line(head), widths.map((width) => '-'.repeat(width)).join('  '), ...rows.map(line)].join('\n');
}

/**
 * Three decimals below 10 and one from there up: 9.5 gives 9.500, 12.34 gives 12.3.
 */
export function ms(value: number): string {
  return value.toFixed(value < 10 ? 3 : 1);
}

export function times(value: number): string {
  return `${value.toFixed(value < 10 ? 2 : 1)}×`;
}
