// The default locale. Its shape is the catalogue's shape: every other locale is checked against it.

/** A list of words; the translations may differ in how many words they need. */
const words = (...list: string[]): readonly string[] => list;

/**
 * The `as const` at the end keeps each array a tuple of fixed length, and `Widen` then loosens
 * only the texts inside it. So a locale typed as `Catalogue` must give exactly three
 * `billing.periods` and four `storage.features`, in the same places, while lists made with `words`
 * are plain arrays and may be of any length. Without `as const` the arrays would be `string[]`,
 * and a missing entry in a translation would still compile. A key added here is required of every
 * locale that has this type.
 */
const catalogue = {
  generic: {
    cancel: 'Cancel',
    security: 'Security',
    create: 'Create',
    creating: 'Creating...',
    preparing: 'Preparing...',
    rename: 'Rename',
    delete: 'Delete',
    settings: 'Settings',
    updated: 'Updated',
    loading: 'Loading...',
    close: 'Close',
    upload: 'Upload',
  },
  tabs: {
    home: 'Home',
    drive: 'Drive',
    create: 'Create',
    photos: 'Photos',
    menu: 'Menu',
  },
  screens: {
    home: {
      title: 'Home',
    },
    change_password: {
      confirm: 'Delete account',
      title: 'Change password',
      warning:
        'Remember that if you change your password, you will be signed out in all your devices. You will need these credentials for logining in again.',
      iDontRememberMyPassword: "I don't remember my password",
    },
    recover_password: {
      title: 'Recover password',
      warning: 'You can use this device to set a new password and recover your account',
    },
    login_screen: {
      title: 'Login in to Zorvanel',
      forgot: 'Forgot your password?',
      no_register: "Don't have account?",
      register: 'Get started',
      back: 'Back to login',
    },
    register_screen: {
      first:
        '{0} is a {1} cloud storage service. A {2} place for all your files. Welcome to the {3}. Welcome to {4}.',
      second:
        'Files are {0} on your device. There is {1} we nor any other third-party can access them. {2}, as it should have always been.',
      third:
        'Access Zorvanel from {7}, {8} or {9}. Start using Zorvanel today with {10} on us. {11} when needed, free for a month, cancel anytime.',
      bold_first: words('Zorvanel Drive', 'secure', 'private', 'future', 'Zorvanel'),
      bold_second: words('encrypted', 'no way', 'Privacy'),
      bold_third: words('the web', 'desktop', 'mobile', '10GB', 'Upgrade'),
      security_title: 'Security',
      security_subtitle:
        "Zorvanel uses your password to encrypt and decrypt your files. Due to the secure nature of Zorvanel, we don't know your password. That means that if you ever forget it, your files are gone forever. With us, you're the only owner of your files.",
      suggestion_1: 'Use a mix of upper and lower case letters, numbers and symbols.',
      suggestion_2: 'Do not use a password that you use anywhere else.',
      create_account_title: 'Create an Zorvanel account',
    },
    forgot_password: {
      title: 'Forgot your password?',
      subtitle_1:
        "As specified during the sign up process, Zorvanel Drive encrypts your files, and only you have access to those. We never know your password, and thus, that way, only you can decrypt your account. For that reason, if you forget your password, we can't restore your account. What we can do, however, is to",
      bold: ' delete your account and erase all its files',
      subtitle_2:
        ', so that you can sign up again. Please, if you still want to procede, enter your email below so that we can process the account removal.',
    },
    deactivation_screen: {
      title: 'Check your inbox',
      subtitle_1:
        'Please check your email and follow the instructions to deactivate your account so you can start using Zorvanel again.',
      subtitle_2:
        'Once you deactivate your account, you will be able to sign up using the same email address. Please store your password somewhere safe. With Zorvanel Drive, only you are the true owner of your files on the cloud. With great power there must also come great responsibility.',
    },
    drive: {
      title: 'Drive',
      sort: {
        Name_Asc: 'Name',
        Date_Added: 'Upload date',
        Size_Asc: 'Size',
        File_Type_Asc: 'File type',
      },
      emptyRoot: {
        title: 'Your drive is empty',
        message: 'Try uploading a file or creating a folder',
      },
      emptyFolder: {
        title: 'This folder is empty',
        message: 'Try uploading a file or creating a folder',
      },
      searchInThisFolder: 'Search in this folder',
    },
    recents: {
      title: 'Recents',
      empty: {
        title: 'No recents files',
        message: 'Try interacting with your files',
      },
    },
    shared: {
      title: 'Shared',
      empty: {
        title: 'No shared items',
        message: 'Your shared items will show up here',
      },
    },
    storage: {
      title: 'Storage',
      currentPlan: 'Current plan',
      usage: 'Usage',
      space: {
        title: 'Storage space',
        used: {
          used: 'Used',
          of: 'of',
        },
        legend: {
          used: 'Used space',
          unused: 'Free space',
        },
      },
      plans: {
        title: 'Storage plans',
        title_2: 'Choose a plan',
        current_plan: 'Current plan',
        pay: 'Pay',
        pre_pay: 'Prepay',
        month: 'month',
        months: 'months',
      },
      cannotLoadPlan: 'Cannot load current plan',
      features: [
        'Enjoy {0} forever',
        'Encrypted file storage and sharing',
        'Access your files from any device',
        'Get access to all our services',
      ],
    },
    create_folder: {
      title: 'Create new folder',
      input: 'Enter folder name',
      confirm: 'Create',
    },
    billing: {
      title: 'Billing',
      periods: ['Monthly', 'Annually', 'Lifetime'],
      oneTimePayment: 'One-time payment',
      billed: ' billed ',
      perMonth: ' / month',
      features: [
        '30 days guarantee',
        'Private and secure file sharing',
        'Access your files from any device',
      ],
      cannotLoadProducts: 'Cannot load products: ',
      checkoutError: 'There has been an error',
      contactUs: ', please contact us.',
      goBack: 'Go back',
    },
    photosPermissions: {
      title: 'Sync all your photos with all your devices',
      features: [
        'Keep your photos safe and private in your cloud, only you can access them.',
        'Access all your photos from all of your devices, even from the web browser.',
        'Backup your photos.',
      ],
      iosAdvice: 'On the following screen, change Photos access from None to All Photos.',
      androidAdvice:
        'Go to Settings > Apps > Zorvanel Drive. Select app permissions and allow access to ’Storage’ and ‘Camera’.',
      access:
        'The Photos app needs access to your photos to let you view, sync and share photos from this device.',
    },
    gallery: {
      title: 'Gallery',
      nPhotosSelected: '{0} selected',
      empty: 'No photos to show',
      loading: 'Loading photos...',
      syncing: 'Syncing {0} of {1}',
      groupBy: {
        years: 'Years',
        months: 'Months',
        days: 'Days',
        all: 'All',
      },
    },
    app_lock: {
      title: 'App lock',
      description:
        'Ask for a passcode when the app opens, so that no one else can see your files and photos on this phone.',
      turnOn: 'Turn on app lock',
      turnOff: 'Turn off app lock',
      lockAfter: 'Lock after',
      immediately: 'Immediately',
      oneMinute: 'After 1 minute',
      fiveMinutes: 'After 5 minutes',
      biometric: 'Unlock with biometrics',
      choosePasscode: 'Choose a 6-digit passcode',
      repeatPasscode: 'Enter the passcode again',
      mismatch: 'The passcodes did not match. Try again.',
      enterCurrent: 'Enter your current passcode',
      offerBiometricTitle: 'Use biometric unlock?',
      offerBiometricMessage:
        'Unlock the app with your face or fingerprint instead of the passcode.',
      useBiometric: 'Use biometrics',
      notNow: 'Not now',
      enterPasscode: 'Enter your passcode',
      wrongPasscode: 'Wrong passcode',
      wait: 'Too many wrong passcodes. Try again in {0}.',
      forgot: 'Forgot passcode?',
      forgotTitle: 'Forgot your passcode?',
      forgotMessage:
        'You will be signed out. To use the app again, sign in with your email address and password.',
      biometricPrompt: 'Unlock Zorvanel Drive',
      deleteDigit: 'Delete last digit',
      digitsEntered: '{0} of 6 digits entered',
    },
    appearance: {
      title: 'Appearance',
      system: 'System',
      light: 'Light',
      dark: 'Dark',
    },
    language: {
      title: 'Language',
      system: 'Device language',
    },
    backupStatus: {
      title: 'Backup status',
      onThisPhone: 'Photos on this phone',
      backedUp: 'Backed up',
      notYet: 'Not backed up yet',
      cannot: 'Cannot be backed up',
      reasons: {
        unreadable: 'Unreadable',
        notPicture: 'Not a picture',
        fileTooLarge: 'Larger than one upload may be',
        noSpace: 'Too large for the space left',
      },
      allBackedUp: 'All {0} photos are backed up',
      lastCompleteSync: 'Last complete sync',
      never: 'Never',
      accountPhotos: 'Photos in your account',
      photoUsage: 'Photo usage',
      notBackedUpList: 'Not backed up',
    },
  },
  components: {
    buttons: {
      sign_in: 'Sign in',
      create: 'Create an account',
      next: 'Next',
      get_started: 'Get started',
      back: 'Back',
      creating_button: 'Creating...',
      deactivation: 'Re-send deactivation email',
      descrypting: 'Decrypting...',
      cancel: 'Cancel',
      move: 'Move',
      share: 'Share',
      upgrade: 'Upgrade',
      upgradeNow: 'Upgrade now',
      uploadFiles: 'Upload files',
      uploadFromCameraRoll: 'Upload from camera roll',
      takeAPhotoAnUpload: 'Take a photo and upload',
      newFolder: 'New folder',
      select: 'Select',
      info: 'Info',
      download: 'Download',
      moveToThrash: 'Move to trash',
      shareNamed: 'Share {0}',
      downloadNamed: 'Download {0}',
      moveToThrashNamed: 'Move to trash {0}',
      startSyncingPhotos: 'Start syncing my photos',
      syncNow: 'Sync now',
      tryAgain: 'Try again',
      continue: 'Continue',
      sing_up: 'Sign up',
      confirm: 'Confirm',
      changePlan: 'Change plan',
      selectAll: 'Select all',
      shareWithLink: 'Share with link',
      copyLink: 'Copy link',
    },
    inputs: {
      email: 'Email address',
      newPassword: 'New password',
      password: 'Password',
      confirm_password: 'Confirm password',
      first_name: 'First name',
      last_name: 'Last name',
      searchInRecents: 'Search in recents',
      searchInShared: 'Search in shared',
      newName: 'New name',
    },
    empty_folder: {
      title: 'This folder is empty',
      subtitle: 'Tap the create button to upload files',
    },
    app_menu: {
      search_box: 'Search',
      upload: {
        title: 'Upload',
        document: 'Upload file',
        media: 'Upload photos or videos',
        take_photo: 'Take a photo',
        cancel: 'Cancel',
      },
      filter: {
        date: 'Upload Date',
        size: 'Size',
        name: 'Name',
        type: 'File type',
      },
      settings: {
        storage: 'Storage',
        more: 'More info',
        contact: 'Contact',
        signOut: 'Sign out',
        backupStatus: 'Backup status',
        drive: 'Drive',
        devTools: 'Developer tools',
        appLock: 'App lock',
        appearance: 'Appearance',
        language: 'Language',
      },
    },
    file_and_folder_options: {
      share: 'Share with link',
      delete: 'Delete',
      styling: 'Styling',
      icons: 'Icons',
      type: 'Type',
      added: 'Added',
      size: 'Size',
      move: 'Move',
      view: 'View',
    },
  },
  modals: {
    move_modal: {
      title: 'Choose a folder to move this file.',
    },
    share_modal: {
      title: 'Zorvanel Drive file sharing',
      message: '{0}',
      share: 'Share',
      copy: 'Copy',
      loading: 'Loading...',
      openLimit: 'Share link open limit',
      times: ' times',
      generating: 'Generating share link',
      copyLink: 'Copy share link',
      linkCopied: 'Link copied',
      decrease: 'One open less',
      increase: 'One open more',
    },
    delete_modal: {
      title: 'Delete permanently?',
      warning: 'This action cannot be undone',
      subtitle: 'You are about to delete this item',
      delete: 'Delete',
    },
    out_of_space_modal: {
      title: 'Ran out of storage',
      subtitle:
        'You have currently used 3GB of storage. To start uploading more files, please upgrade your storage plan.',
    },
    coming_soon_modal: {
      title: 'Coming soon',
      subtitle: 'This feature will be available soon',
      got_it: 'Got it!',
    },
    deletePhotosModal: {
      title: 'Move photo/s to trash',
      message:
        'Photos won’t be deleted from your phone, they will remain in the trash until you empty the trash.',
    },
    photos_preview_info_modal: {
      options: {
        name: 'Name',
        uploaded: 'Uploaded',
        modified: 'Modified',
        size: 'Size',
        dimensions: 'Dimensions',
        format: 'Format',
      },
    },
    share_photo_modal: {
      nativeMesage: 'Take a look to this photo!',
      decrypting: 'Decrypting image {0}%',
      photoReady: 'Your photo is ready!',
      shareWithYourContacts: 'Share the photo with your contacts',
      linkOpenLimit: 'Link open limit',
    },
    link_copied_modal: {
      message: 'Link copied to clipboard',
    },
    run_out_of_storage: {
      advice:
        'Get a higher plan or remove files you will no longer use in order to upload or sync your files again.',
    },
  },
  messages: {
    photoShared: 'You have shared a photo!',
    pressAgainToExit: 'Press again to close the app',
    photosSyncPending: 'Pending synchronization',
    photosSyncCompleted: 'Your device is up to date',
    photosNotBackedUp: '{0} photos not backed up',
    photosNotBackedUpOne: '1 photo not backed up',
  },
  a11y: {
    search: 'Search',
    sortBy: 'Sort by {0}',
    gridView: 'Grid view',
    listView: 'List view',
    clear: 'Clear',
    dismiss: 'Dismiss',
    moreOptions: 'More options',
    optionsFor: 'Options for {0}',
    openingFolder: 'Opening folder',
    showControls: 'Shows the controls',
    hideControls: 'Hides the controls',
    showText: 'Show {0}',
    hideText: 'Hide {0}',
  },
  errors: {
    unknown: 'Unknown error',
    connection: 'Could not connect to the server. Check your connection and try again.',
    uploadFile: 'File upload error: {0}',
    storageLimitReached: 'You have reached your storage limit',
    photosInitialize: 'Error initializing Photos: {0}',
    photosSync: 'Error during photos sync: {0}',
    photosLoad: 'Error loading photos: {0}',
    photosDelete: 'Error deleting photo/s: {0}',
    photosFullSizeLoad: 'Error loading full size photo: {0}',
    photoShared: 'Error sharing the photo: {0}',
    photosNotStarted: 'Photos backup has not started on this phone',
    backupStatus: 'Error loading the backup status: {0}',
  },
  dialogs: {
    sortBy: 'Sort by',
  },
  crash: {
    title: 'Something went wrong',
    message: 'This screen stopped working. Your files are safe.',
    retry: 'Back to the app',
  },
  uploads: {
    noSpaceOnDevice: 'There is not enough space on this device to prepare the upload',
    failedWithoutReason: 'The upload stopped without saying why',
    interrupted: 'Upload interrupted: {0}',
    interruptedMessage: 'The app closed before this file finished uploading.',
    tryAgain: 'Try again',
    discard: 'Discard',
    notWhole: 'The app closed before this file was ready to upload. Choose it again to upload it.',
    registrationUnknown:
      'Could not find out whether this file was saved. Try again when the connection is back.',
    failedRow: 'Not uploaded: {0}',
    waiting: 'Waiting to upload',
    uploadingPercent: 'Uploading {0}%',
    tryAgainFor: 'Try again: {0}',
    discardFor: 'Discard: {0}',
  },
} as const;

// Texts widen to `string`; numbered groups stay tuples so `features[0]` is a plain string.
type Widen<T> = T extends string ? string : { readonly [K in keyof T]: Widen<T[K]> };

/** The shape every locale has. */
export type Catalogue = Widen<typeof catalogue>;

/**
 * Typed as `Catalogue` so that importers see plain `string` texts, not the English literals. With
 * the literal types, code written against this locale would not accept a translation in its place.
 */
export const en_US: Catalogue = catalogue;
