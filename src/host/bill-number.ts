const ALPHANUMERIC = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** Bill numbers: the time in base 36 and twelve random letters or digits (20 characters). */
export function billNumber(): string {
  const random = crypto.getRandomValues(new Uint8Array(12));
  let tail = '';
  for (const byte of random) tail += ALPHANUMERIC[byte % ALPHANUMERIC.length] ?? '0';
  return Date.now().toString(36).toUpperCase() + tail;
}
