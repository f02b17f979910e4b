// Numbers as Nepali and Hindi write them in a game: Nepali in Devanagari digits, Hindi in the
// Latin digits Hindi texts on screens use, both grouped as Intl groups them.

const nepaliNumbers = new Intl.NumberFormat("ne");
const hindiNumbers = new Intl.NumberFormat("hi");

/**
 * Latin digits as Devanagari ones. Browsers without Nepali number data give Latin digits, so
 * they are set right here whatever the platform gave.
 */
export const devanagariDigits = (text: string): string =>
  text.replace(/[0-9]/g, (d) => String.fromCharCode(0x0966 + d.charCodeAt(0) - 48));

export const nepaliNumber = (n: number): string => devanagariDigits(nepaliNumbers.format(n));

export const hindiNumber = (n: number): string => hindiNumbers.format(n);
