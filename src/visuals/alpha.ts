// A colour followed by two hexadecimal digits: the same colour with that alpha. A colour that
// already carries an alpha has it replaced; one that is not a "#rrggbb" text stays as it is.
export function alpha(color: string, digits: string): string {
  return /^#[0-9a-fA-F]{6}([0-9a-fA-F]{2})?$/.test(color) ? color.slice(0, 7) + digits : color;
}
