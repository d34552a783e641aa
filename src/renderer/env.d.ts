/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** "1" or "true" builds the maker-branded build (the brand flag). */
  readonly VITE_BRAND_BUILD?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
