// The text form of a real number: a whole value keeps one decimal (1500 reads 1500.0).
export function realText(value: number): string {
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? `${value}.0` : String(value);
}
