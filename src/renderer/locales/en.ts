/** The built-in English catalogue (shared with the service, which delivers the same English). */
export { en, type MessageCatalogue, type CatalogueSection, type MessageKey } from '@shared/locales/en';
