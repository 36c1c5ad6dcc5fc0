/** The text shown under an INN field that holds anything but 14 digits. */
export const INN_INVALID = 'ИНН — 14 цифр';

/**
 * Checks an INN: the field is optional, so an empty (or absent) value is valid; otherwise the
 * trimmed text must be exactly 14 ASCII digits. Gives the error text, or undefined when valid.
 */
export function validateInn(value: string | null | undefined): string | undefined {
  const text = (value ?? '').trim();
  if (text === '') return undefined;
  return /^[0-9]{14}$/.test(text) ? undefined : INN_INVALID;
}
