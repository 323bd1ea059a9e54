export { changeLanguage, getLocale, getTranslated, setLocale } from '../common/localizations';
export { languageList } from '../common/models/language';
