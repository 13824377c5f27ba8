/** True in the demo and development builds, which run on the stand-in API. */
declare const __DEMO__: boolean
