/**
 * Which inputs a refusal is about, read from its text, so the view can mark them
 * `aria-invalid` and a screen reader says which field to fix. A text that names
 * no field (a network failure) marks none.
 */
export function fieldsNamedBy<F extends string>(text: string, words: Readonly<Record<F, readonly string[]>>): F[] {
  return (Object.keys(words) as F[]).filter((field) => words[field].some((word) => text.includes(word)))
}

/** `aria-invalid` for a field: present only while the field is marked. */
export function ariaInvalid(fields: readonly string[], field: string): 'true' | undefined {
  return fields.includes(field) ? 'true' : undefined
}
