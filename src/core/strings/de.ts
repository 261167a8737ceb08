/*
 * Holds the German texts as one constant object, nested by screen, component, modal and message
 * group like the English catalogue whose type it declares. It has no logic beyond a small helper
 * for word lists; choosing the locale and filling in the placeholders happen elsewhere. The import
 * is of a type alone and disappears on compilation, so loading this module does not load the
 * English texts.
 */
import type { Catalogue } from './en_US';

/**
 * Returns its arguments as a list whose type leaves the length open, unlike lists such as
 * `periods`, whose type fixes the number of entries. The locale test is stricter than this type:
 * it compares lists by index, so if `bold_first` had four words instead of five, the key
 * `screens.register_screen.bold_first.4` would be reported as missing.
 */
const words = (...list: string[]): readonly string[] => list;

/**
 * Placeholder numbers belong to the values, not to the word order: "{0} von {1} werden
 * synchronisiert" with 3 and 10 gives "3 von 10 werden synchronisiert". Keep the English numbers,
 * even {7} to {11} in `third`, since the locale test compares them. Spaces and punctuation at the
 * edges of fragments such as " abgerechnet ", ": " or "-mal" are part of the text. Some texts
 * quote others: the search hint names „Zuletzt verwendet“, the title of `recents`, and the empty
 * folder names „Erstellen“, the label of the create tab, so change them together. The user is
 * addressed as "du" throughout.
 */
export const de: Catalogue = {
  generic: {
    cancel: 'Abbrechen',
    security: 'Sicherheit',
    create: 'Erstellen',
    creating: 'Wird erstellt...',
    preparing: 'Wird vorbereitet...',
    rename: 'Umbenennen',
    delete: 'Löschen',
    settings: 'Einstellungen',
    updated: 'Aktualisiert',
    loading: 'Wird geladen...',
    close: 'Schließen',
    upload: 'Hochladen',
  },
  tabs: {
    home: 'Start',
    drive: 'Drive',
    create: 'Erstellen',
    photos: 'Fotos',
    menu: 'Menü',
  },
  screens: {
    home: {
      title: 'Start',
    },
    change_password: {
      confirm: 'Konto löschen',
      title: 'Passwort ändern',
      warning:
        'Wenn du dein Passwort änderst, wirst du auf allen deinen Geräten abgemeldet. Du brauchst die neuen Zugangsdaten, um dich wieder anzumelden.',
      iDontRememberMyPassword: 'Ich habe mein Passwort vergessen',
    },
    recover_password: {
      title: 'Passwort wiederherstellen',
      warning:
        'Auf diesem Gerät kannst du ein neues Passwort festlegen und dein Konto wiederherstellen',
    },
    login_screen: {
      title: 'Bei Zorvanel anmelden',
      forgot: 'Passwort vergessen?',
      no_register: 'Noch kein Konto?',
      register: 'Jetzt starten',
      back: 'Zurück zur Anmeldung',
    },
    register_screen: {
      first:
        '{0} ist ein {1} Cloud-Speicherdienst. Ein {2} Ort für alle deine Dateien. Willkommen in der {3}. Willkommen bei {4}.',
      second:
        'Dateien werden auf deinem Gerät {0}. Es gibt {1}, wie wir oder Dritte darauf zugreifen könnten. {2}, wie es immer hätte sein sollen.',
      third:
        'Nutze Zorvanel im {7}, auf dem {8} oder {9}. Starte heute mit Zorvanel und {10} geschenkt. {11}, wenn du mehr brauchst: einen Monat kostenlos, jederzeit kündbar.',
      bold_first: words('Zorvanel Drive', 'sicherer', 'privater', 'Zukunft', 'Zorvanel'),
      bold_second: words('verschlüsselt', 'keinen Weg', 'Privatsphäre'),
      bold_third: words('Web', 'Desktop', 'Smartphone', '10GB', 'Upgrade'),
      security_title: 'Sicherheit',
      security_subtitle:
        'Zorvanel verschlüsselt und entschlüsselt deine Dateien mit deinem Passwort. Weil Zorvanel so sicher gebaut ist, kennen wir dein Passwort nicht. Wenn du es vergisst, sind deine Dateien also für immer verloren. Bei uns gehören deine Dateien nur dir.',
      suggestion_1: 'Kombiniere Groß- und Kleinbuchstaben, Zahlen und Sonderzeichen.',
      suggestion_2: 'Verwende kein Passwort, das du schon anderswo nutzt.',
      create_account_title: 'Zorvanel-Konto erstellen',
    },
    forgot_password: {
      title: 'Passwort vergessen?',
      subtitle_1:
        'Wie bei der Registrierung erklärt, verschlüsselt Zorvanel Drive deine Dateien, und nur du hast Zugriff darauf. Wir kennen dein Passwort nie, deshalb kannst nur du dein Konto entschlüsseln. Aus diesem Grund können wir dein Konto nicht wiederherstellen, wenn du dein Passwort vergisst. Wir können aber',
      bold: ' dein Konto löschen und alle seine Dateien entfernen',
      subtitle_2:
        ', damit du dich neu registrieren kannst. Wenn du fortfahren möchtest, gib unten deine E-Mail-Adresse ein, damit wir die Löschung des Kontos veranlassen können.',
    },
    deactivation_screen: {
      title: 'Sieh in deinem Postfach nach',
      subtitle_1:
        'Bitte sieh in deinen E-Mails nach und folge der Anleitung, um dein Konto zu deaktivieren, damit du Zorvanel wieder nutzen kannst.',
      subtitle_2:
        'Sobald du dein Konto deaktiviert hast, kannst du dich mit derselben E-Mail-Adresse neu registrieren. Bewahre dein Passwort an einem sicheren Ort auf. Bei Zorvanel Drive bist nur du der wahre Besitzer deiner Dateien in der Cloud. Aus großer Macht folgt große Verantwortung.',
    },
    drive: {
      title: 'Drive',
      sort: {
        Name_Asc: 'Name',
        Date_Added: 'Hochladedatum',
        Size_Asc: 'Größe',
        File_Type_Asc: 'Dateityp',
      },
      emptyRoot: {
        title: 'Dein Drive ist leer',
        message: 'Lade eine Datei hoch oder erstelle einen Ordner',
      },
      emptyFolder: {
        title: 'Dieser Ordner ist leer',
        message: 'Lade eine Datei hoch oder erstelle einen Ordner',
      },
      searchInThisFolder: 'In diesem Ordner suchen',
    },
    recents: {
      title: 'Zuletzt verwendet',
      empty: {
        title: 'Keine zuletzt verwendeten Dateien',
        message: 'Arbeite mit deinen Dateien, dann erscheinen sie hier',
      },
    },
    shared: {
      title: 'Geteilt',
      empty: {
        title: 'Keine geteilten Elemente',
        message: 'Deine geteilten Elemente werden hier angezeigt',
      },
    },
    storage: {
      title: 'Speicher',
      currentPlan: 'Aktueller Tarif',
      usage: 'Belegung',
      space: {
        title: 'Speicherplatz',
        used: {
          used: 'Belegt',
          of: 'von',
        },
        legend: {
          used: 'Belegter Speicher',
          unused: 'Freier Speicher',
        },
      },
      plans: {
        title: 'Speichertarife',
        title_2: 'Tarif wählen',
        current_plan: 'Aktueller Tarif',
        pay: 'Bezahlen',
        pre_pay: 'Vorauszahlen',
        month: 'Monat',
        months: 'Monate',
      },
      cannotLoadPlan: 'Der aktuelle Tarif kann nicht geladen werden',
      features: [
        '{0} für immer nutzen',
        'Verschlüsselte Dateiablage und Freigabe',
        'Zugriff auf deine Dateien von jedem Gerät',
        'Zugang zu allen unseren Diensten',
      ],
    },
    create_folder: {
      title: 'Neuen Ordner erstellen',
      input: 'Ordnernamen eingeben',
      confirm: 'Erstellen',
    },
    billing: {
      title: 'Abrechnung',
      periods: ['Monatlich', 'Jährlich', 'Lebenslang'],
      oneTimePayment: 'Einmalzahlung',
      billed: ' abgerechnet ',
      perMonth: ' / Monat',
      features: [
        '30 Tage Geld-zurück-Garantie',
        'Privates und sicheres Teilen von Dateien',
        'Zugriff auf deine Dateien von jedem Gerät',
      ],
      cannotLoadProducts: 'Produkte können nicht geladen werden: ',
      checkoutError: 'Es ist ein Fehler aufgetreten',
      contactUs: ', bitte kontaktiere uns.',
      goBack: 'Zurück',
    },
    photosPermissions: {
      title: 'Synchronisiere alle deine Fotos mit allen deinen Geräten',
      features: [
        'Bewahre deine Fotos sicher und privat in deiner Cloud auf, nur du hast Zugriff darauf.',
        'Greife von all deinen Geräten auf alle deine Fotos zu, sogar im Webbrowser.',
        'Sichere deine Fotos.',
      ],
      iosAdvice: 'Ändere auf dem nächsten Bildschirm den Fotozugriff von „Keine“ auf „Alle Fotos“.',
      androidAdvice:
        'Öffne Einstellungen > Apps > Zorvanel Drive. Wähle die App-Berechtigungen und erlaube den Zugriff auf „Speicher“ und „Kamera“.',
      access:
        'Die Fotos-App braucht Zugriff auf deine Fotos, damit du Fotos von diesem Gerät ansehen, synchronisieren und teilen kannst.',
    },
    gallery: {
      title: 'Galerie',
      nPhotosSelected: '{0} ausgewählt',
      empty: 'Keine Fotos vorhanden',
      loading: 'Fotos werden geladen...',
      syncing: '{0} von {1} werden synchronisiert',
      groupBy: {
        years: 'Jahre',
        months: 'Monate',
        days: 'Tage',
        all: 'Alle',
      },
    },
    app_lock: {
      title: 'App-Sperre',
      description:
        'Beim Öffnen der App nach einem Code fragen, damit niemand sonst deine Dateien und Fotos auf diesem Telefon sehen kann.',
      turnOn: 'App-Sperre einschalten',
      turnOff: 'App-Sperre ausschalten',
      lockAfter: 'Sperren',
      immediately: 'Sofort',
      oneMinute: 'Nach 1 Minute',
      fiveMinutes: 'Nach 5 Minuten',
      biometric: 'Mit Biometrie entsperren',
      choosePasscode: 'Wähle einen 6-stelligen Code',
      repeatPasscode: 'Gib den Code noch einmal ein',
      mismatch: 'Die Codes stimmen nicht überein. Versuche es noch einmal.',
      enterCurrent: 'Gib deinen aktuellen Code ein',
      offerBiometricTitle: 'Biometrisches Entsperren verwenden?',
      offerBiometricMessage: 'Entsperre die App mit Gesicht oder Fingerabdruck statt mit dem Code.',
      useBiometric: 'Biometrie verwenden',
      notNow: 'Nicht jetzt',
      enterPasscode: 'Gib deinen Code ein',
      wrongPasscode: 'Falscher Code',
      wait: 'Zu viele falsche Codes. Versuche es in {0} erneut.',
      forgot: 'Code vergessen?',
      forgotTitle: 'Code vergessen?',
      forgotMessage:
        'Du wirst abgemeldet. Um die App wieder zu nutzen, melde dich mit deiner E-Mail-Adresse und deinem Passwort an.',
      biometricPrompt: 'Zorvanel Drive entsperren',
      deleteDigit: 'Letzte Ziffer löschen',
      digitsEntered: '{0} von 6 Ziffern eingegeben',
    },
    appearance: {
      title: 'Erscheinungsbild',
      system: 'System',
      light: 'Hell',
      dark: 'Dunkel',
    },
    language: {
      title: 'Sprache',
      system: 'Gerätesprache',
    },
  },
  components: {
    buttons: {
      sign_in: 'Anmelden',
      create: 'Konto erstellen',
      next: 'Weiter',
      get_started: 'Jetzt starten',
      back: 'Zurück',
      creating_button: 'Wird erstellt...',
      deactivation: 'Deaktivierungs-E-Mail erneut senden',
      descrypting: 'Wird entschlüsselt...',
      cancel: 'Abbrechen',
      move: 'Verschieben',
      share: 'Teilen',
      upgrade: 'Upgrade',
      upgradeNow: 'Jetzt upgraden',
      uploadFiles: 'Dateien hochladen',
      uploadFromCameraRoll: 'Aus der Mediathek hochladen',
      takeAPhotoAnUpload: 'Foto aufnehmen und hochladen',
      newFolder: 'Neuer Ordner',
      select: 'Auswählen',
      info: 'Info',
      download: 'Herunterladen',
      moveToThrash: 'In den Papierkorb',
      startSyncingPhotos: 'Meine Fotos synchronisieren',
      syncNow: 'Jetzt synchronisieren',
      tryAgain: 'Erneut versuchen',
      continue: 'Weiter',
      sing_up: 'Registrieren',
      confirm: 'Bestätigen',
      changePlan: 'Tarif ändern',
      selectAll: 'Alle auswählen',
      shareWithLink: 'Per Link teilen',
      copyLink: 'Link kopieren',
    },
    inputs: {
      email: 'E-Mail-Adresse',
      newPassword: 'Neues Passwort',
      password: 'Passwort',
      confirm_password: 'Passwort bestätigen',
      first_name: 'Vorname',
      last_name: 'Nachname',
      searchInRecents: 'In „Zuletzt verwendet“ suchen',
      searchInShared: 'In „Geteilt“ suchen',
      newName: 'Neuer Name',
    },
    empty_folder: {
      title: 'Dieser Ordner ist leer',
      subtitle: 'Tippe auf „Erstellen“, um Dateien hochzuladen',
    },
    app_menu: {
      search_box: 'Suchen',
      upload: {
        title: 'Hochladen',
        document: 'Datei hochladen',
        media: 'Fotos oder Videos hochladen',
        take_photo: 'Foto aufnehmen',
        cancel: 'Abbrechen',
      },
      filter: {
        date: 'Hochladedatum',
        size: 'Größe',
        name: 'Name',
        type: 'Dateityp',
      },
      settings: {
        storage: 'Speicher',
        more: 'Mehr erfahren',
        contact: 'Kontakt',
        signOut: 'Abmelden',
        drive: 'Drive',
        devTools: 'Entwicklertools',
        appLock: 'App-Sperre',
        appearance: 'Erscheinungsbild',
        language: 'Sprache',
      },
    },
    file_and_folder_options: {
      share: 'Per Link teilen',
      delete: 'Löschen',
      styling: 'Gestaltung',
      icons: 'Symbole',
      type: 'Typ',
      added: 'Hinzugefügt',
      size: 'Größe',
      move: 'Verschieben',
      view: 'Ansehen',
    },
  },
  modals: {
    move_modal: {
      title: 'Wähle einen Ordner, in den die Datei verschoben werden soll.',
    },
    share_modal: {
      title: 'Dateifreigabe mit Zorvanel Drive',
      message: '{0}',
      share: 'Teilen',
      copy: 'Kopieren',
      loading: 'Wird geladen...',
      openLimit: 'Wie oft der Link geöffnet werden kann',
      times: '-mal',
      generating: 'Freigabelink wird erstellt',
      copyLink: 'Freigabelink kopieren',
      linkCopied: 'Link kopiert',
      decrease: 'Einmal weniger',
      increase: 'Einmal mehr',
    },
    delete_modal: {
      title: 'Endgültig löschen?',
      warning: 'Dies kann nicht rückgängig gemacht werden',
      subtitle: 'Du bist dabei, dieses Element zu löschen',
      delete: 'Löschen',
    },
    out_of_space_modal: {
      title: 'Kein Speicherplatz mehr',
      subtitle:
        'Du hast derzeit 3GB Speicher belegt. Um weitere Dateien hochzuladen, führe bitte ein Upgrade deines Speichertarifs durch.',
    },
    coming_soon_modal: {
      title: 'Demnächst verfügbar',
      subtitle: 'Diese Funktion ist bald verfügbar',
      got_it: 'Verstanden!',
    },
    deletePhotosModal: {
      title: 'Foto(s) in den Papierkorb verschieben',
      message:
        'Die Fotos werden nicht von deinem Telefon gelöscht. Sie bleiben im Papierkorb, bis du ihn leerst.',
    },
    photos_preview_info_modal: {
      options: {
        name: 'Name',
        uploaded: 'Hochgeladen',
        modified: 'Geändert',
        size: 'Größe',
        dimensions: 'Abmessungen',
        format: 'Format',
      },
    },
    share_photo_modal: {
      nativeMesage: 'Sieh dir dieses Foto an!',
      decrypting: 'Bild wird entschlüsselt: {0}%',
      photoReady: 'Dein Foto ist bereit!',
      shareWithYourContacts: 'Teile das Foto mit deinen Kontakten',
      linkOpenLimit: 'Wie oft der Link geöffnet werden kann',
    },
    link_copied_modal: {
      message: 'Link in die Zwischenablage kopiert',
    },
    run_out_of_storage: {
      advice:
        'Wähle einen größeren Tarif oder entferne Dateien, die du nicht mehr brauchst, um wieder Dateien hochzuladen oder zu synchronisieren.',
    },
  },
  messages: {
    photoShared: 'Du hast ein Foto geteilt!',
    pressAgainToExit: 'Zum Schließen der App erneut drücken',
    photosSyncPending: 'Synchronisierung ausstehend',
    photosSyncCompleted: 'Dein Gerät ist auf dem neuesten Stand',
  },
  errors: {
    unknown: 'Unbekannter Fehler',
    uploadFile: 'Fehler beim Hochladen der Datei: {0}',
    storageLimitReached: 'Du hast dein Speicherlimit erreicht',
    photosInitialize: 'Fehler beim Starten von Fotos: {0}',
    photosSync: 'Fehler bei der Synchronisierung der Fotos: {0}',
    photosLoad: 'Fehler beim Laden der Fotos: {0}',
    photosDelete: 'Fehler beim Löschen der Foto(s): {0}',
    photosFullSizeLoad: 'Fehler beim Laden des Fotos in voller Größe: {0}',
    photoShared: 'Fehler beim Teilen des Fotos: {0}',
  },
};
