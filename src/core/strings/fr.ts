/*
 * Holds the French texts of the interface in one nested constant, created when the module is first
 * loaded and then shared by its importers. It is typed as Catalogue alone, so the compiler checks
 * key names and nesting but not wording, slot numbers or list lengths; those rest on whoever edits
 * the texts. Strings sit in groups by place of use, with ordered arrays for features, billing
 * periods and the emphasised words of the registration screen. Values to be inserted later appear
 * as numbered slots. The type-only import vanishes when compiled, leaving this module with no
 * run-time dependency.
 */
import type { Catalogue } from './en_US';

/**
 * Returns its arguments as an array in call order, typed as a plain list of strings with no fixed
 * length. Order carries meaning: register_screen.first has slots {0} to {4} and bold_first has
 * five entries, so by position {1} is 'sécurisé', {2} is 'privé' and {3} is 'futur', giving
 * 'Bienvenue dans le futur'. Swapping two entries still compiles but changes the sentence. An
 * entry may hold several words, such as 'aucun moyen', and still counts as one. As an arrow
 * function in a const it is not usable before this line runs, so it has to precede fr.
 */
const words = (...list: string[]): readonly string[] => list;

/**
 * Since this literal satisfies Catalogue without groups such as a11y, crash or uploads, the type
 * lets a locale leave those out, and code reading them through Catalogue must cope with undefined.
 * Apostrophes are the curly ’ because a straight one would end the single-quoted string. French
 * puts a space before ?, ! and :, and before the percent sign, so decrypting with 40 ends in '40
 * %'. Leading spaces in billed, perMonth, times and bold separate them from the text they follow,
 * and must survive edits. The keys month and months both hold 'mois', whose singular and plural
 * are identical.
 */
export const fr: Catalogue = {
  generic: {
    cancel: 'Annuler',
    security: 'Sécurité',
    create: 'Créer',
    creating: 'Création...',
    preparing: 'Préparation...',
    rename: 'Renommer',
    delete: 'Supprimer',
    settings: 'Réglages',
    updated: 'Mis à jour',
    loading: 'Chargement...',
    close: 'Fermer',
    upload: 'Importer',
  },
  tabs: {
    home: 'Accueil',
    drive: 'Drive',
    create: 'Créer',
    photos: 'Photos',
    menu: 'Menu',
  },
  screens: {
    home: {
      title: 'Accueil',
    },
    change_password: {
      confirm: 'Supprimer le compte',
      title: 'Changer le mot de passe',
      warning:
        'Si vous changez votre mot de passe, vous serez déconnecté de tous vos appareils. Vous aurez besoin de ces identifiants pour vous reconnecter.',
      iDontRememberMyPassword: 'Je ne me souviens plus de mon mot de passe',
    },
    recover_password: {
      title: 'Récupérer le mot de passe',
      warning:
        'Vous pouvez utiliser cet appareil pour définir un nouveau mot de passe et récupérer votre compte',
    },
    login_screen: {
      title: 'Connexion à Zorvanel',
      forgot: 'Mot de passe oublié ?',
      no_register: 'Pas encore de compte ?',
      register: 'Commencer',
      back: 'Retour à la connexion',
    },
    register_screen: {
      first:
        '{0} est un service de stockage en ligne {1}. Un endroit {2} pour tous vos fichiers. Bienvenue dans le {3}. Bienvenue sur {4}.',
      second:
        'Les fichiers sont {0} sur votre appareil. Il n’y a {1} pour nous ou pour un tiers d’y accéder. {2}, comme cela aurait toujours dû être.',
      third:
        'Accédez à Zorvanel depuis {7}, {8} ou {9}. Commencez à utiliser Zorvanel dès aujourd’hui avec {10} offerts. {11} si besoin, gratuit pendant un mois, résiliable à tout moment.',
      bold_first: words('Zorvanel Drive', 'sécurisé', 'privé', 'futur', 'Zorvanel'),
      bold_second: words('chiffrés', 'aucun moyen', 'Confidentialité'),
      bold_third: words(
        'le web',
        'l’ordinateur',
        'le mobile',
        '10GB',
        'Passez à la formule supérieure',
      ),
      security_title: 'Sécurité',
      security_subtitle:
        'Zorvanel utilise votre mot de passe pour chiffrer et déchiffrer vos fichiers. Comme Zorvanel est conçu pour la sécurité, nous ne connaissons pas votre mot de passe. Si vous l’oubliez, vos fichiers seront donc perdus pour toujours. Avec nous, vous êtes le seul propriétaire de vos fichiers.',
      suggestion_1: 'Mélangez majuscules, minuscules, chiffres et symboles.',
      suggestion_2: 'N’utilisez pas un mot de passe que vous utilisez ailleurs.',
      create_account_title: 'Créer un compte Zorvanel',
    },
    forgot_password: {
      title: 'Mot de passe oublié ?',
      subtitle_1:
        'Comme indiqué lors de l’inscription, Zorvanel Drive chiffre vos fichiers et vous seul y avez accès. Nous ne connaissons jamais votre mot de passe : vous seul pouvez donc déchiffrer votre compte. C’est pourquoi, si vous oubliez votre mot de passe, nous ne pouvons pas restaurer votre compte. Nous pouvons en revanche',
      bold: ' supprimer votre compte et effacer tous ses fichiers',
      subtitle_2:
        ', afin que vous puissiez vous réinscrire. Si vous souhaitez continuer, saisissez votre adresse e-mail ci-dessous pour que nous traitions la suppression du compte.',
    },
    deactivation_screen: {
      title: 'Consultez votre boîte de réception',
      subtitle_1:
        'Consultez vos e-mails et suivez les instructions pour désactiver votre compte afin de pouvoir utiliser à nouveau Zorvanel.',
      subtitle_2:
        'Une fois votre compte désactivé, vous pourrez vous réinscrire avec la même adresse e-mail. Conservez votre mot de passe en lieu sûr. Avec Zorvanel Drive, vous êtes le seul véritable propriétaire de vos fichiers dans le cloud. Un grand pouvoir implique de grandes responsabilités.',
    },
    drive: {
      title: 'Drive',
      sort: {
        Name_Asc: 'Nom',
        Date_Added: 'Date d’importation',
        Size_Asc: 'Taille',
        File_Type_Asc: 'Type de fichier',
      },
      emptyRoot: {
        title: 'Votre drive est vide',
        message: 'Importez un fichier ou créez un dossier',
      },
      emptyFolder: {
        title: 'Ce dossier est vide',
        message: 'Importez un fichier ou créez un dossier',
      },
      searchInThisFolder: 'Rechercher dans ce dossier',
    },
    recents: {
      title: 'Récents',
      empty: {
        title: 'Aucun fichier récent',
        message: 'Utilisez vos fichiers pour les voir apparaître ici',
      },
    },
    shared: {
      title: 'Partagés',
      empty: {
        title: 'Aucun élément partagé',
        message: 'Vos éléments partagés apparaîtront ici',
      },
    },
    storage: {
      title: 'Stockage',
      currentPlan: 'Formule actuelle',
      usage: 'Utilisation',
      space: {
        title: 'Espace de stockage',
        used: {
          used: 'Utilisé',
          of: 'sur',
        },
        legend: {
          used: 'Espace utilisé',
          unused: 'Espace libre',
        },
      },
      plans: {
        title: 'Formules de stockage',
        title_2: 'Choisissez une formule',
        current_plan: 'Formule actuelle',
        pay: 'Payer',
        pre_pay: 'Prépayer',
        month: 'mois',
        months: 'mois',
      },
      cannotLoadPlan: 'Impossible de charger la formule actuelle',
      features: [
        'Profitez de {0} pour toujours',
        'Stockage et partage de fichiers chiffrés',
        'Accédez à vos fichiers depuis n’importe quel appareil',
        'Accédez à tous nos services',
      ],
    },
    create_folder: {
      title: 'Créer un dossier',
      input: 'Saisissez le nom du dossier',
      confirm: 'Créer',
    },
    billing: {
      title: 'Facturation',
      periods: ['Mensuel', 'Annuel', 'À vie'],
      oneTimePayment: 'Paiement unique',
      billed: ' facturé ',
      perMonth: ' / mois',
      features: [
        'Satisfait ou remboursé pendant 30 jours',
        'Partage de fichiers privé et sécurisé',
        'Accédez à vos fichiers depuis n’importe quel appareil',
      ],
      cannotLoadProducts: 'Impossible de charger les produits : ',
      checkoutError: 'Une erreur s’est produite',
      contactUs: ', veuillez nous contacter.',
      goBack: 'Retour',
    },
    photosPermissions: {
      title: 'Synchronisez toutes vos photos sur tous vos appareils',
      features: [
        'Gardez vos photos en sécurité et privées dans votre cloud, vous seul y avez accès.',
        'Accédez à toutes vos photos depuis tous vos appareils, même depuis le navigateur web.',
        'Sauvegardez vos photos.',
      ],
      iosAdvice:
        'Sur l’écran suivant, changez l’accès aux photos de « Aucune » à « Toutes les photos ».',
      androidAdvice:
        'Allez dans Paramètres > Applications > Zorvanel Drive. Sélectionnez les autorisations de l’application et autorisez l’accès à « Stockage » et « Appareil photo ».',
      access:
        'L’app Photos a besoin d’accéder à vos photos pour vous permettre de les afficher, de les synchroniser et de les partager depuis cet appareil.',
    },
    gallery: {
      title: 'Galerie',
      nPhotosSelected: '{0} sélectionnée(s)',
      empty: 'Aucune photo à afficher',
      loading: 'Chargement des photos...',
      syncing: 'Synchronisation de {0} sur {1}',
      groupBy: {
        years: 'Années',
        months: 'Mois',
        days: 'Jours',
        all: 'Toutes',
      },
    },
    app_lock: {
      title: 'Verrouillage de l’app',
      description:
        'Demander un code à l’ouverture de l’app, pour que personne d’autre ne puisse voir vos fichiers et vos photos sur ce téléphone.',
      turnOn: 'Activer le verrouillage',
      turnOff: 'Désactiver le verrouillage',
      lockAfter: 'Verrouiller',
      immediately: 'Immédiatement',
      oneMinute: 'Après 1 minute',
      fiveMinutes: 'Après 5 minutes',
      biometric: 'Déverrouiller par biométrie',
      choosePasscode: 'Choisissez un code à 6 chiffres',
      repeatPasscode: 'Saisissez à nouveau le code',
      mismatch: 'Les codes ne correspondent pas. Réessayez.',
      enterCurrent: 'Saisissez votre code actuel',
      offerBiometricTitle: 'Utiliser le déverrouillage biométrique ?',
      offerBiometricMessage:
        'Déverrouillez l’app avec votre visage ou votre empreinte digitale au lieu du code.',
      useBiometric: 'Utiliser la biométrie',
      notNow: 'Plus tard',
      enterPasscode: 'Saisissez votre code',
      wrongPasscode: 'Code incorrect',
      wait: 'Trop de codes incorrects. Réessayez dans {0}.',
      forgot: 'Code oublié ?',
      forgotTitle: 'Vous avez oublié votre code ?',
      forgotMessage:
        'Vous allez être déconnecté. Pour utiliser à nouveau l’app, connectez-vous avec votre adresse e-mail et votre mot de passe.',
      biometricPrompt: 'Déverrouiller Zorvanel Drive',
      deleteDigit: 'Effacer le dernier chiffre',
      digitsEntered: '{0} chiffres sur 6 saisis',
    },
    appearance: {
      title: 'Apparence',
      system: 'Système',
      light: 'Clair',
      dark: 'Sombre',
    },
    language: {
      title: 'Langue',
      system: 'Langue de l’appareil',
    },
  },
  components: {
    buttons: {
      sign_in: 'Se connecter',
      create: 'Créer un compte',
      next: 'Suivant',
      get_started: 'Commencer',
      back: 'Retour',
      creating_button: 'Création...',
      deactivation: 'Renvoyer l’e-mail de désactivation',
      descrypting: 'Déchiffrement...',
      cancel: 'Annuler',
      move: 'Déplacer',
      share: 'Partager',
      upgrade: 'Améliorer',
      upgradeNow: 'Améliorer maintenant',
      uploadFiles: 'Importer des fichiers',
      uploadFromCameraRoll: 'Importer depuis la pellicule',
      takeAPhotoAnUpload: 'Prendre une photo et l’importer',
      newFolder: 'Nouveau dossier',
      select: 'Sélectionner',
      info: 'Infos',
      download: 'Télécharger',
      moveToThrash: 'Mettre à la corbeille',
      startSyncingPhotos: 'Synchroniser mes photos',
      syncNow: 'Synchroniser',
      tryAgain: 'Réessayer',
      continue: 'Continuer',
      sing_up: 'S’inscrire',
      confirm: 'Confirmer',
      changePlan: 'Changer de formule',
      selectAll: 'Tout sélectionner',
      shareWithLink: 'Partager par lien',
      copyLink: 'Copier le lien',
    },
    inputs: {
      email: 'Adresse e-mail',
      newPassword: 'Nouveau mot de passe',
      password: 'Mot de passe',
      confirm_password: 'Confirmer le mot de passe',
      first_name: 'Prénom',
      last_name: 'Nom',
      searchInRecents: 'Rechercher dans les récents',
      searchInShared: 'Rechercher dans les partagés',
      newName: 'Nouveau nom',
    },
    empty_folder: {
      title: 'Ce dossier est vide',
      subtitle: 'Touchez le bouton Créer pour importer des fichiers',
    },
    app_menu: {
      search_box: 'Rechercher',
      upload: {
        title: 'Importer',
        document: 'Importer un fichier',
        media: 'Importer des photos ou des vidéos',
        take_photo: 'Prendre une photo',
        cancel: 'Annuler',
      },
      filter: {
        date: 'Date d’importation',
        size: 'Taille',
        name: 'Nom',
        type: 'Type de fichier',
      },
      settings: {
        storage: 'Stockage',
        more: 'En savoir plus',
        contact: 'Contact',
        signOut: 'Se déconnecter',
        drive: 'Drive',
        devTools: 'Outils de développement',
        appLock: 'Verrouillage de l’app',
        appearance: 'Apparence',
        language: 'Langue',
      },
    },
    file_and_folder_options: {
      share: 'Partager par lien',
      delete: 'Supprimer',
      styling: 'Style',
      icons: 'Icônes',
      type: 'Type',
      added: 'Ajouté',
      size: 'Taille',
      move: 'Déplacer',
      view: 'Afficher',
    },
  },
  modals: {
    move_modal: {
      title: 'Choisissez le dossier où déplacer ce fichier.',
    },
    share_modal: {
      title: 'Partage de fichiers Zorvanel Drive',
      message: '{0}',
      share: 'Partager',
      copy: 'Copier',
      loading: 'Chargement...',
      openLimit: 'Nombre d’ouvertures du lien',
      times: ' fois',
      generating: 'Création du lien de partage',
      copyLink: 'Copier le lien de partage',
      linkCopied: 'Lien copié',
      decrease: 'Une ouverture de moins',
      increase: 'Une ouverture de plus',
    },
    delete_modal: {
      title: 'Supprimer définitivement ?',
      warning: 'Cette action est irréversible',
      subtitle: 'Vous êtes sur le point de supprimer cet élément',
      delete: 'Supprimer',
    },
    out_of_space_modal: {
      title: 'Stockage saturé',
      subtitle:
        'Vous utilisez actuellement 3GB de stockage. Pour importer d’autres fichiers, veuillez passer à une formule de stockage supérieure.',
    },
    coming_soon_modal: {
      title: 'Bientôt disponible',
      subtitle: 'Cette fonctionnalité sera bientôt disponible',
      got_it: 'J’ai compris !',
    },
    deletePhotosModal: {
      title: 'Mettre la ou les photos à la corbeille',
      message:
        'Les photos ne seront pas supprimées de votre téléphone : elles resteront dans la corbeille jusqu’à ce que vous la vidiez.',
    },
    photos_preview_info_modal: {
      options: {
        name: 'Nom',
        uploaded: 'Importée',
        modified: 'Modifiée',
        size: 'Taille',
        dimensions: 'Dimensions',
        format: 'Format',
      },
    },
    share_photo_modal: {
      nativeMesage: 'Regarde cette photo !',
      decrypting: 'Déchiffrement de l’image : {0} %',
      photoReady: 'Votre photo est prête !',
      shareWithYourContacts: 'Partagez la photo avec vos contacts',
      linkOpenLimit: 'Nombre d’ouvertures du lien',
    },
    link_copied_modal: {
      message: 'Lien copié dans le presse-papiers',
    },
    run_out_of_storage: {
      advice:
        'Passez à une formule supérieure ou supprimez les fichiers dont vous n’avez plus besoin pour importer ou synchroniser à nouveau vos fichiers.',
    },
  },
  messages: {
    photoShared: 'Vous avez partagé une photo !',
    pressAgainToExit: 'Appuyez à nouveau pour fermer l’app',
    photosSyncPending: 'Synchronisation en attente',
    photosSyncCompleted: 'Votre appareil est à jour',
  },
  errors: {
    unknown: 'Erreur inconnue',
    uploadFile: 'Erreur d’importation du fichier : {0}',
    storageLimitReached: 'Vous avez atteint votre limite de stockage',
    photosInitialize: 'Erreur au démarrage de Photos : {0}',
    photosSync: 'Erreur lors de la synchronisation des photos : {0}',
    photosLoad: 'Erreur lors du chargement des photos : {0}',
    photosDelete: 'Erreur lors de la suppression de la ou des photos : {0}',
    photosFullSizeLoad: 'Erreur lors du chargement de la photo en taille réelle : {0}',
    photoShared: 'Erreur lors du partage de la photo : {0}',
  },
};
