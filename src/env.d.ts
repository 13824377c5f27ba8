/// <reference types="vite/client" />
/// <reference types="vant" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL_PRODUCTION: string
  readonly VITE_API_BASE_URL_TEST: string
  readonly VITE_LEGACY_API_HOST: string
  readonly VITE_WEB_DOMAIN: string
  /** Help centre page; defaults to the web domain's /help-center. */
  readonly VITE_HELP_CENTER_URL?: string
  readonly VITE_ENV_SWITCH_CODE: string
  readonly VITE_DEFAULT_OLD_PASSWORD?: string
  /** The terms-of-use page; defaults to one on the web domain. */
  readonly VITE_TERMS_OF_USE_URL?: string
  /** The product's WeChat application id and universal link, from the WeChat open platform. */
  readonly VITE_WECHAT_APP_ID?: string
  readonly VITE_WECHAT_UNIVERSAL_LINK?: string
  /** Customer-service contacts printed in the recharge agreement. */
  readonly VITE_SERVICE_EMAIL?: string
  readonly VITE_SERVICE_PHONE?: string
  /** Hosts besides the web domain's own that may receive the session and use the bridge, comma-separated; exact names. */
  readonly VITE_OPERATOR_SITE_HOSTS?: string
  /** The face-verification provider's H5 hosts, comma-separated; a sub-domain of one counts as it. */
  readonly VITE_FACE_PROVIDER_HOSTS?: string
  /** The provider's H5 base address (https, trailing slash), for a certify page the server does not name. */
  readonly VITE_FACE_PROVIDER_H5_BASE?: string
  readonly VITE_DEMO?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
