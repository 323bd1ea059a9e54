export class Language {
  constructor(
    readonly flag: string,
    readonly name: string,
    readonly languageCode: string,
  ) {}

  static languageList(): Language[] {
    return [
      new Language('\u{1F1FA}\u{1F1F8}', 'English', 'en'),
      // The trailing left-to-right mark keeps the name from pulling the row's layout to the right.
      new Language(
        '\u{1F1F8}\u{1F1E6}',
        '\u0627\u064E\u0644\u0652\u0639\u064E\u0631\u064E\u0628\u0650\u064A\u064E\u0651\u0629\u064F\u200E',
        'ar',
      ),
      new Language('\u{1F1EE}\u{1F1F3}', '\u0939\u093F\u0902\u0926\u0940', 'hi'),
    ];
  }
}

export const languageList = Language.languageList;
