// Our own small drawings: flag emoji need a colour emoji font, which many desktops lack.
const FLAG_DIR = 'assets/images/flags/';

export class Language {
  constructor(
    /** The flag picture's asset path. */
    readonly flag: string,
    readonly name: string,
    readonly languageCode: string,
  ) {}

  static languageList(): Language[] {
    return [
      new Language(`${FLAG_DIR}en.svg`, 'English', 'en'),
      // The trailing left-to-right mark keeps the name from pulling the row's layout to the right.
      new Language(
        `${FLAG_DIR}ar.svg`,
        '\u0627\u064E\u0644\u0652\u0639\u064E\u0631\u064E\u0628\u0650\u064A\u064E\u0651\u0629\u064F\u200E',
        'ar',
      ),
      new Language(`${FLAG_DIR}hi.svg`, '\u0939\u093F\u0902\u0926\u0940', 'hi'),
    ];
  }
}

export const languageList = Language.languageList;
