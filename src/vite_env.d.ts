/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  /** "optional" only for a backend that cannot send the sign-in's state back (README). */
  readonly VITE_GOOGLE_RETURN_STATE?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

// Ionic ships this module without its declaration file.
declare module '@ionic/core/components/ion-icon.js' {
  export function defineCustomElement(): void;
}
