/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The support address the about card shows and mails; set at build time, with a default in the app. */
  readonly VITE_SUPPORT_EMAIL?: string;
}
