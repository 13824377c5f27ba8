import type { ApplicationRecord } from '@/models/application_record'

// What both application detail screens read from a record the same way.

export function addressLine(d: ApplicationRecord): string {
  return [d.addressProvince, d.addressCity, d.addressDistrict, d.addressDetail]
    .map((p) => p ?? '')
    .filter((p) => p !== '')
    .join('')
}

export function addressCopyText(d: ApplicationRecord): string {
  return `${d.addressReceiverName ?? ''} ${d.addressReceiverPhone ?? ''} ${addressLine(d)}`.trim()
}

/** A comma-separated text as trimmed pieces; empty pieces stay where they are. */
export function pieces(value: string | null): string[] {
  return value !== null && value !== '' ? value.split(',').map((p) => p.trim()) : []
}
