/**
 * The page host's pages that are not drawn: those below the top and the kept views. Their
 * content is skipped (`content-visibility: hidden`) rather than made `inert`, so it takes no
 * focus and no touch; code that must know whether an element is in reach asks with this.
 */
export const HIDDEN_PAGES = '.pq-page--covered, .pq-kept-page'
