/** Exactly ten digits and nothing else. */
export function validNumber(text: string): boolean {
  return /^\d{10}$/.test(text);
}

// Groups of word characters, "+" and "'" joined by single "." or "-", an at sign, a domain of word
// groups joined the same way, and a last group of two or more letters after a "." (".africa",
// ".capetown"). Written without the optional separator of the usual form, which matches the same
// addresses but backtracks exponentially: each group here starts after a separator, so the text
// splits into groups one way only.
const EMAIL_RULE = /^[\w+']+(?:[.-][\w+']+)*@\w+(?:[.-]\w+)*\.[A-Za-z]{2,}$/;

export function validEmail(text: string): boolean {
  return EMAIL_RULE.test(text);
}

/** Characters removed at each key from the cellphone and name fields of registration. */
const TYPED_OUT = /[&/\\#,+()$~%.:*?<>{}'"]/g;

export function stripTyped(text: string, trimEnds = false): string {
  const kept = text.replace(TYPED_OUT, '');
  return trimEnds ? kept.trim() : kept;
}

const hasDigit = (text: string) => /\d/.test(text);
const hasUpper = (text: string) => /[A-Z]/.test(text);

/** "Next" of registration's password step: 6 or more characters, a digit, an uppercase letter, repeated. */
export function registrationPasswordOk(password: string, confirm: string): boolean {
  return password.length >= 6 && hasDigit(password) && hasUpper(password) && password === confirm;
}

/** The 8-character rule of the reset screen and the profile's new password (its line turns green). */
export function strongPasswordMet(password: string): boolean {
  return password.length >= 8 && hasDigit(password) && hasUpper(password);
}

/** "Reset Password": the 8-character rule and the confirmation equal. */
export function resetPasswordOk(password: string, confirm: string): boolean {
  return strongPasswordMet(password) && password === confirm;
}

/** `passwordMatch` after a key in either field: true when equal and not empty, false when they differ. */
export function passwordMatchAfter(password: string, confirm: string, before: boolean): boolean {
  if (password !== confirm) return false;
  return password !== '' ? true : before;
}
