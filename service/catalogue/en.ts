/** The English catalogue the service delivers: the same English the views build in. */
export { en, type Catalogue } from '../../src/shared/locales/en';
