/** Whom a complaint is about, as the form's header shows it. */
export interface ComplaintTargetInfo {
  name?: string | null
  type?: string | null
  location?: string | null
}

type ShowSheet = (targetId: number, info?: ComplaintTargetInfo) => void

let loadSheet: (() => Promise<ShowSheet>) | null = null

/**
 * The complaint form's sheet belongs to the complaint page, which stands beside
 * the pages that open it over themselves; the start-up hands it down.
 */
export function useComplaintSheet(load: () => Promise<ShowSheet>): void {
  loadSheet = load
}

/**
 * Opens the complaint form as a sheet over the current page, aimed at
 * `targetId`; resolves once it is asked to open.
 */
export async function showComplaintSheet(targetId: number, info: ComplaintTargetInfo = {}): Promise<void> {
  if (loadSheet === null) throw new Error('The complaint sheet was not handed down')
  const show = await loadSheet()
  show(targetId, info)
}
