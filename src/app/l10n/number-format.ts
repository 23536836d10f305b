/** A number of seconds with one decimal, written with the digits and decimal sign of the language. */
export function oneDecimal(seconds: number, language: string): string {
  return new Intl.NumberFormat(language, { minimumFractionDigits: 1, maximumFractionDigits: 1 }).format(seconds);
}
