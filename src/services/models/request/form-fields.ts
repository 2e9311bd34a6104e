/** Form fields are texts: a boolean travels as "1" or "0". */
export function formBoolean(value: boolean): '1' | '0' {
  return value ? '1' : '0';
}
