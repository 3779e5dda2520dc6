/** A count with its noun: "1 card", "0 cards", "3 cards". */
export function countLabel(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}
