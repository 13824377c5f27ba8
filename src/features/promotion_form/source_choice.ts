/** Where a picture comes from, as the chooser offers it. */
export type ImageSourceChoice = 'camera' | 'gallery'
