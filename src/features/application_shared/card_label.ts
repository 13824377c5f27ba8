/** A list card's label for a reader: its texts in reading order, the empty ones left out. */
export function spokenLabel(parts: readonly (string | null | undefined | false)[]): string {
  return parts
    .filter((p): p is string => typeof p === 'string' && p.trim() !== '')
    .map((p) => p.trim())
    .join('，')
}
