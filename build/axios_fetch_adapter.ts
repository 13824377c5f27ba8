// Stands in for the HTTP client's fetch adapter in the app's builds. The client picks
// XMLHttpRequest first, which every WebView and browser the app runs in has, so the fetch
// adapter (a sixth of the client's code, built at import) was downloaded and never used.
// The client now reports it as not supported by the environment, as it does where fetch is missing.

/** The client's lookup of a fetch adapter for a request's environment: there is none. */
export const getFetch = (): false => false

/** No adapter is ever the built-in fetch adapter. */
export const isFetchAdapter = (): boolean => false

export default false
