/** A mainland mobile number: eleven ASCII digits, 1 then 3-9; nothing trimmed, no prefix. */
export function isValidPhoneNumber(phone: string): boolean {
  return /^1[3-9][0-9]{9}$/.test(phone)
}
