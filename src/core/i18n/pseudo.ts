const ACCENTED: Record<string, string> = {
  a: 'á',
  e: 'é',
  i: 'í',
  o: 'ö',
  u: 'ü',
  c: 'ç',
  n: 'ñ',
  s: 'š',
  y: 'ý',
  z: 'ž',
  A: 'Å',
  E: 'É',
  I: 'Î',
  O: 'Ö',
  U: 'Û',
  C: 'Ç',
  N: 'Ñ',
  S: 'Š',
  Y: 'Ý',
  Z: 'Ž',
};

/**
 * A text as a longer language would have it: every letter accented, and 40 % longer in words of
 * their own (so that it may wrap where a real translation would). Digits and money stay readable.
 */
export function pseudoText(text: string): string {
  if (text.trim() === '') return text;
  const accented = text.replace(/[A-Za-z]/g, (c) => ACCENTED[c] ?? c);
  const extra = Math.ceil(text.length * 0.4);
  const filler = Array.from({ length: extra }, (_, i) => (i % 6 === 5 ? ' ' : 'ẋ'))
    .join('')
    .trim();
  return `${accented} ${filler}`;
}
