/*
 * Supplies the Italian texts as one nested constant, checked against `Catalogue` while compiling
 * and used as plain data at run time. The language table pairs it with code "it", so a device
 * language such as "it-IT" is lowercased, cut at the hyphen and resolved to this object. Callers
 * normally reach the texts through `strings`, which walks the active catalogue by key path at each
 * lookup, so the key names must match the other languages while the values are free to differ.
 * Texts with numbered placeholders stay raw here and are filled in later, for instance by
 * `formatString`. The type-only import is erased on compilation, so loading these texts does not
 * load the English ones.
 */
import type { Catalogue } from './en_US';

/**
 * Gathers its arguments into a fresh array typed as plain read-only strings, with no fixed length
 * or literal types, so the compiler won't notice a word that is dropped or moved. Order carries
 * meaning: in `bold_first`, index 0 "Zorvanel Drive" belongs to {0} of `first` and index 3
 * "futuro" to {3}. `bold_third` is shifted by seven, since `third` counts from {7} to {11}: index
 * 0 "web" goes with {7} and index 4 with {11}. `formatString` looks values up by that number, so
 * five values passed from index 0 would leave {7} standing in the text.
 */
const words = (...list: string[]): readonly string[] => list;

/**
 * Keep placeholder numbers when rewording; they may change places, because `formatString` goes by
 * number: `gallery.syncing` with 3 and 10 gives "Sincronizzazione di 3 su 10". Spaces and commas
 * at the edges of a text are part of it: `forgot_password` runs from `subtitle_1` through `bold`
 * to `subtitle_2`, and trimming would join "però" to "eliminare". Lists such as `periods` and
 * `features` are not groups to `liveGroup`, which returns the array itself, so a constant holding
 * one stays Italian after a language switch, whereas a held group follows it. `lookupText` also
 * turns a list into an empty text, as it returns only strings.
 */
export const it: Catalogue = {
  generic: {
    cancel: 'Annulla',
    security: 'Sicurezza',
    create: 'Crea',
    creating: 'Creazione in corso...',
    preparing: 'Preparazione in corso...',
    rename: 'Rinomina',
    delete: 'Elimina',
    settings: 'Impostazioni',
    updated: 'Aggiornato',
    loading: 'Caricamento...',
    close: 'Chiudi',
    upload: 'Carica',
  },
  tabs: {
    home: 'Home',
    drive: 'Drive',
    create: 'Crea',
    photos: 'Foto',
    menu: 'Menu',
  },
  screens: {
    home: {
      title: 'Home',
    },
    change_password: {
      confirm: 'Elimina account',
      title: 'Cambia password',
      warning:
        'Ricorda che se cambi la password, verrai disconnesso da tutti i tuoi dispositivi. Ti serviranno queste credenziali per accedere di nuovo.',
      iDontRememberMyPassword: 'Non ricordo la mia password',
    },
    recover_password: {
      title: 'Recupera password',
      warning:
        'Puoi usare questo dispositivo per impostare una nuova password e recuperare il tuo account',
    },
    login_screen: {
      title: 'Accedi a Zorvanel',
      forgot: 'Password dimenticata?',
      no_register: 'Non hai un account?',
      register: 'Inizia ora',
      back: 'Torna all’accesso',
    },
    register_screen: {
      first:
        '{0} è un servizio di archiviazione cloud {1}. Un posto {2} per tutti i tuoi file. Benvenuto nel {3}. Benvenuto in {4}.',
      second:
        'I file vengono {0} sul tuo dispositivo. Non c’è {1} per noi o per terzi di accedervi. {2}, come sarebbe sempre dovuto essere.',
      third:
        'Accedi a Zorvanel dal {7}, dal {8} o dallo {9}. Inizia a usare Zorvanel oggi con {10} in regalo. {11} quando serve, gratis per un mese, disdici quando vuoi.',
      bold_first: words('Zorvanel Drive', 'sicuro', 'privato', 'futuro', 'Zorvanel'),
      bold_second: words('cifrati', 'alcun modo', 'Privacy'),
      bold_third: words('web', 'computer', 'smartphone', '10GB', 'Passa a un piano superiore'),
      security_title: 'Sicurezza',
      security_subtitle:
        'Zorvanel usa la tua password per cifrare e decifrare i tuoi file. Data la natura sicura di Zorvanel, non conosciamo la tua password. Questo significa che, se la dimentichi, i tuoi file andranno persi per sempre. Con noi sei l’unico proprietario dei tuoi file.',
      suggestion_1: 'Usa una combinazione di lettere maiuscole e minuscole, numeri e simboli.',
      suggestion_2: 'Non usare una password che usi anche altrove.',
      create_account_title: 'Crea un account Zorvanel',
    },
    forgot_password: {
      title: 'Password dimenticata?',
      subtitle_1:
        'Come indicato durante la registrazione, Zorvanel Drive cifra i tuoi file e solo tu puoi accedervi. Non conosciamo mai la tua password, quindi solo tu puoi decifrare il tuo account. Per questo motivo, se dimentichi la password, non possiamo ripristinare il tuo account. Possiamo però',
      bold: ' eliminare il tuo account e cancellare tutti i suoi file',
      subtitle_2:
        ', così potrai registrarti di nuovo. Se vuoi ancora procedere, inserisci qui sotto il tuo indirizzo email per permetterci di elaborare l’eliminazione dell’account.',
    },
    deactivation_screen: {
      title: 'Controlla la tua casella di posta',
      subtitle_1:
        'Controlla la tua email e segui le istruzioni per disattivare il tuo account, così potrai ricominciare a usare Zorvanel.',
      subtitle_2:
        'Una volta disattivato l’account, potrai registrarti con lo stesso indirizzo email. Conserva la password in un luogo sicuro. Con Zorvanel Drive sei solo tu il vero proprietario dei tuoi file nel cloud. Da un grande potere derivano grandi responsabilità.',
    },
    drive: {
      title: 'Drive',
      sort: {
        Name_Asc: 'Nome',
        Date_Added: 'Data di caricamento',
        Size_Asc: 'Dimensione',
        File_Type_Asc: 'Tipo di file',
      },
      emptyRoot: {
        title: 'Il tuo drive è vuoto',
        message: 'Prova a caricare un file o a creare una cartella',
      },
      emptyFolder: {
        title: 'Questa cartella è vuota',
        message: 'Prova a caricare un file o a creare una cartella',
      },
      searchInThisFolder: 'Cerca in questa cartella',
    },
    recents: {
      title: 'Recenti',
      empty: {
        title: 'Nessun file recente',
        message: 'Usa i tuoi file per vederli comparire qui',
      },
    },
    shared: {
      title: 'Condivisi',
      empty: {
        title: 'Nessun elemento condiviso',
        message: 'I tuoi elementi condivisi compariranno qui',
      },
    },
    storage: {
      title: 'Spazio',
      currentPlan: 'Piano attuale',
      usage: 'Utilizzo',
      space: {
        title: 'Spazio di archiviazione',
        used: {
          used: 'Usati',
          of: 'di',
        },
        legend: {
          used: 'Spazio usato',
          unused: 'Spazio libero',
        },
      },
      plans: {
        title: 'Piani di archiviazione',
        title_2: 'Scegli un piano',
        current_plan: 'Piano attuale',
        pay: 'Paga',
        pre_pay: 'Paga in anticipo',
        month: 'mese',
        months: 'mesi',
      },
      cannotLoadPlan: 'Impossibile caricare il piano attuale',
      features: [
        '{0} per sempre',
        'Archiviazione e condivisione di file cifrati',
        'Accedi ai tuoi file da qualsiasi dispositivo',
        'Accesso a tutti i nostri servizi',
      ],
    },
    create_folder: {
      title: 'Crea una nuova cartella',
      input: 'Inserisci il nome della cartella',
      confirm: 'Crea',
    },
    billing: {
      title: 'Fatturazione',
      periods: ['Mensile', 'Annuale', 'A vita'],
      oneTimePayment: 'Pagamento unico',
      billed: ' fatturati ',
      perMonth: ' / mese',
      features: [
        'Garanzia di 30 giorni',
        'Condivisione di file privata e sicura',
        'Accedi ai tuoi file da qualsiasi dispositivo',
      ],
      cannotLoadProducts: 'Impossibile caricare i prodotti: ',
      checkoutError: 'Si è verificato un errore',
      contactUs: ', contattaci.',
      goBack: 'Indietro',
    },
    photosPermissions: {
      title: 'Sincronizza tutte le tue foto con tutti i tuoi dispositivi',
      features: [
        'Tieni le tue foto al sicuro e private nel tuo cloud: solo tu puoi accedervi.',
        'Accedi a tutte le tue foto da tutti i tuoi dispositivi, anche dal browser web.',
        'Fai il backup delle tue foto.',
      ],
      iosAdvice:
        'Nella schermata seguente, cambia l’accesso alle foto da «Nessuna» a «Tutte le foto».',
      androidAdvice:
        'Vai in Impostazioni > App > Zorvanel Drive. Seleziona le autorizzazioni dell’app e consenti l’accesso a «Archiviazione» e «Fotocamera».',
      access:
        'L’app Foto ha bisogno di accedere alle tue foto per permetterti di vederle, sincronizzarle e condividerle da questo dispositivo.',
    },
    gallery: {
      title: 'Galleria',
      nPhotosSelected: '{0} selezionate',
      empty: 'Nessuna foto da mostrare',
      loading: 'Caricamento delle foto...',
      syncing: 'Sincronizzazione di {0} su {1}',
      groupBy: {
        years: 'Anni',
        months: 'Mesi',
        days: 'Giorni',
        all: 'Tutte',
      },
    },
    app_lock: {
      title: 'Blocco app',
      description:
        'Chiedi un codice all’apertura dell’app, così nessun altro potrà vedere i tuoi file e le tue foto su questo telefono.',
      turnOn: 'Attiva il blocco app',
      turnOff: 'Disattiva il blocco app',
      lockAfter: 'Blocca',
      immediately: 'Subito',
      oneMinute: 'Dopo 1 minuto',
      fiveMinutes: 'Dopo 5 minuti',
      biometric: 'Sblocca con la biometria',
      choosePasscode: 'Scegli un codice di 6 cifre',
      repeatPasscode: 'Inserisci di nuovo il codice',
      mismatch: 'I codici non corrispondono. Riprova.',
      enterCurrent: 'Inserisci il codice attuale',
      offerBiometricTitle: 'Usare lo sblocco biometrico?',
      offerBiometricMessage: 'Sblocca l’app con il volto o l’impronta digitale invece del codice.',
      useBiometric: 'Usa la biometria',
      notNow: 'Non ora',
      enterPasscode: 'Inserisci il codice',
      wrongPasscode: 'Codice errato',
      wait: 'Troppi codici errati. Riprova tra {0}.',
      forgot: 'Codice dimenticato?',
      forgotTitle: 'Hai dimenticato il codice?',
      forgotMessage:
        'Verrai disconnesso. Per usare di nuovo l’app, accedi con il tuo indirizzo email e la tua password.',
      biometricPrompt: 'Sblocca Zorvanel Drive',
      deleteDigit: 'Cancella l’ultima cifra',
      digitsEntered: '{0} cifre su 6 inserite',
    },
    appearance: {
      title: 'Aspetto',
      system: 'Sistema',
      light: 'Chiaro',
      dark: 'Scuro',
    },
    language: {
      title: 'Lingua',
      system: 'Lingua del dispositivo',
    },
  },
  components: {
    buttons: {
      sign_in: 'Accedi',
      create: 'Crea un account',
      next: 'Avanti',
      get_started: 'Inizia ora',
      back: 'Indietro',
      creating_button: 'Creazione in corso...',
      deactivation: 'Invia di nuovo l’email di disattivazione',
      descrypting: 'Decifratura in corso...',
      cancel: 'Annulla',
      move: 'Sposta',
      share: 'Condividi',
      upgrade: 'Passa a un piano superiore',
      upgradeNow: 'Passa ora a un piano superiore',
      uploadFiles: 'Carica file',
      uploadFromCameraRoll: 'Carica dal rullino',
      takeAPhotoAnUpload: 'Scatta una foto e caricala',
      newFolder: 'Nuova cartella',
      select: 'Seleziona',
      info: 'Info',
      download: 'Scarica',
      moveToThrash: 'Sposta nel cestino',
      startSyncingPhotos: 'Inizia a sincronizzare le mie foto',
      syncNow: 'Sincronizza ora',
      tryAgain: 'Riprova',
      continue: 'Continua',
      sing_up: 'Registrati',
      confirm: 'Conferma',
      changePlan: 'Cambia piano',
      selectAll: 'Seleziona tutto',
      shareWithLink: 'Condividi con un link',
      copyLink: 'Copia link',
    },
    inputs: {
      email: 'Indirizzo email',
      newPassword: 'Nuova password',
      password: 'Password',
      confirm_password: 'Conferma password',
      first_name: 'Nome',
      last_name: 'Cognome',
      searchInRecents: 'Cerca nei recenti',
      searchInShared: 'Cerca nei condivisi',
      newName: 'Nuovo nome',
    },
    empty_folder: {
      title: 'Questa cartella è vuota',
      subtitle: 'Tocca il pulsante Crea per caricare file',
    },
    app_menu: {
      search_box: 'Cerca',
      upload: {
        title: 'Carica',
        document: 'Carica un file',
        media: 'Carica foto o video',
        take_photo: 'Scatta una foto',
        cancel: 'Annulla',
      },
      filter: {
        date: 'Data di caricamento',
        size: 'Dimensione',
        name: 'Nome',
        type: 'Tipo di file',
      },
      settings: {
        storage: 'Spazio',
        more: 'Maggiori informazioni',
        contact: 'Contatti',
        signOut: 'Esci',
        drive: 'Drive',
        devTools: 'Strumenti per sviluppatori',
        appLock: 'Blocco app',
        appearance: 'Aspetto',
        language: 'Lingua',
      },
    },
    file_and_folder_options: {
      share: 'Condividi con un link',
      delete: 'Elimina',
      styling: 'Stile',
      icons: 'Icone',
      type: 'Tipo',
      added: 'Aggiunto',
      size: 'Dimensione',
      move: 'Sposta',
      view: 'Visualizza',
    },
  },
  modals: {
    move_modal: {
      title: 'Scegli una cartella in cui spostare questo file.',
    },
    share_modal: {
      title: 'Condivisione di file con Zorvanel Drive',
      message: '{0}',
      share: 'Condividi',
      copy: 'Copia',
      loading: 'Caricamento...',
      openLimit: 'Limite di aperture del link',
      times: ' volte',
      generating: 'Creazione del link di condivisione',
      copyLink: 'Copia il link di condivisione',
      linkCopied: 'Link copiato',
      decrease: 'Un’apertura in meno',
      increase: 'Un’apertura in più',
    },
    delete_modal: {
      title: 'Eliminare definitivamente?',
      warning: 'Questa azione non può essere annullata',
      subtitle: 'Stai per eliminare questo elemento',
      delete: 'Elimina',
    },
    out_of_space_modal: {
      title: 'Spazio esaurito',
      subtitle:
        'Al momento hai usato 3GB di spazio. Per caricare altri file, passa a un piano di archiviazione superiore.',
    },
    coming_soon_modal: {
      title: 'Presto disponibile',
      subtitle: 'Questa funzione sarà presto disponibile',
      got_it: 'Ho capito!',
    },
    deletePhotosModal: {
      title: 'Sposta le foto nel cestino',
      message:
        'Le foto non verranno eliminate dal telefono: resteranno nel cestino finché non lo svuoterai.',
    },
    photos_preview_info_modal: {
      options: {
        name: 'Nome',
        uploaded: 'Caricata',
        modified: 'Modificata',
        size: 'Dimensione',
        dimensions: 'Risoluzione',
        format: 'Formato',
      },
    },
    share_photo_modal: {
      nativeMesage: 'Guarda questa foto!',
      decrypting: 'Decifratura dell’immagine: {0}%',
      photoReady: 'La tua foto è pronta!',
      shareWithYourContacts: 'Condividi la foto con i tuoi contatti',
      linkOpenLimit: 'Limite di aperture del link',
    },
    link_copied_modal: {
      message: 'Link copiato negli appunti',
    },
    run_out_of_storage: {
      advice:
        'Passa a un piano superiore o rimuovi i file che non ti servono più per poter caricare o sincronizzare di nuovo i tuoi file.',
    },
  },
  messages: {
    photoShared: 'Hai condiviso una foto!',
    pressAgainToExit: 'Premi di nuovo per chiudere l’app',
    photosSyncPending: 'Sincronizzazione in sospeso',
    photosSyncCompleted: 'Il tuo dispositivo è aggiornato',
  },
  errors: {
    unknown: 'Errore sconosciuto',
    uploadFile: 'Errore durante il caricamento del file: {0}',
    storageLimitReached: 'Hai raggiunto il limite di spazio',
    photosInitialize: 'Errore durante l’avvio di Foto: {0}',
    photosSync: 'Errore durante la sincronizzazione delle foto: {0}',
    photosLoad: 'Errore durante il caricamento delle foto: {0}',
    photosDelete: 'Errore durante l’eliminazione delle foto: {0}',
    photosFullSizeLoad: 'Errore durante il caricamento della foto a grandezza originale: {0}',
    photoShared: 'Errore durante la condivisione della foto: {0}',
  },
};
