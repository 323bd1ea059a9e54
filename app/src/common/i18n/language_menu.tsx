import { IonItem, IonLabel, IonList, IonPopover } from '@ionic/react';
import { type Language, languageList } from '../models/language';

interface Props {
  /** The tap that opened it: the popover stands beside the tapped button. */
  opener: Event;
  label: string;
  onChoose: (language: Language) => void;
  onDismissed: () => void;
}

/** The three languages under the globe; its code loads with the first tap on the globe. */
export function LanguageMenu({ opener, label, onChoose, onDismissed }: Props) {
  return (
    <IonPopover
      isOpen
      event={opener}
      onDidDismiss={onDismissed}
      dismissOnSelect
      // The toolkit marks the popover modal; as a named dialog that mark is allowed.
      htmlAttributes={{ role: 'dialog', 'aria-label': label }}
    >
      <IonList lines="none">
        {languageList().map((lang) => (
          <IonItem
            key={lang.languageCode}
            button
            detail={false}
            onClick={() => onChoose(lang)}
            data-testid={`language-${lang.languageCode}`}
          >
            <div className="tl-lang-row">
              <img className="tl-lang-flag" src={lang.flag} alt="" />
              <IonLabel>{lang.name}</IonLabel>
            </div>
          </IonItem>
        ))}
      </IonList>
    </IonPopover>
  );
}
