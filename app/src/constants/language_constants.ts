export { changeLanguage, getLocale, getTranslated, setLocale } from '../common/i18n/localizations';
export { languageList } from '../common/models/language';
