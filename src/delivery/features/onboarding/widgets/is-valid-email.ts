const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

/** An e-mail address of the form name@host.tld (a last part of two or more characters), surrounding spaces ignored. */
export function isValidEmail(text: string): boolean {
  return EMAIL.test(text.trim());
}
