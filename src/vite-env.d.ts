/// <reference types="vite/client" />

/** From package.json's "version" and "versionCode", put in at build time. */
declare const __APP_VERSION_NAME__: string;
declare const __APP_VERSION_CODE__: number;

interface ImportMetaEnv {
  readonly VITE_HOSTED_API_BASE?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
