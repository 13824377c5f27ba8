/** What step 1 of a direct task hands to "/direct_task_detail". */
export interface DirectTaskHandoff {
  isEditMode: boolean
  editAnnouncementId: number | null
  platformId: number
  platformName: string
  announcementData: Record<string, unknown>
  existingDirectTaskData?: Record<string, unknown>
}
