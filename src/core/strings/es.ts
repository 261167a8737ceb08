/*
 * Holds the Spanish texts as one nested constant, checked by the compiler against the shape that
 * `en_US` exports. The language table lists it under the code "es", and `setActiveLanguage('es')`
 * makes it the object that lookups through `strings` walk, key by key. A device language such as
 * "es_MX" also ends here: it is lowercased, cut at the underscore and matched as "es". There is no
 * fallback for single texts, so an empty value here would show as empty, not in English. The
 * import is type-only and vanishes at build time, so loading this catalogue doesn't load the
 * English one.
 */
import type { Catalogue } from './en_US';

/** Texts that only the Spanish locale carries; nothing reads them. */
type SpanishExtras = {
  /**
   * TypeScript rejects a key in an object literal when the annotated type doesn't declare it, so a
   * text outside `Catalogue` has to be declared here before `es` can hold it. Declaring it also
   * makes it required: take `screens.photos.title` out of `es` and the compiler complains until
   * this line goes too. The language table widens `es` to plain `Catalogue`, so code that goes
   * through `strings` gets no typing from this declaration, although the value 'Fotos' is still
   * there at run time and a lookup by that path finds it.
   */
  readonly screens: { readonly photos: { readonly title: string } };
  /**
   * The intersection with `Catalogue` merges groups at every depth, so only the path down to the
   * extra text is spelled out. Neighbours in `es` such as `buttons` and `inputs` are therefore
   * checked against `Catalogue` alone. A text meant for every language belongs in `Catalogue`
   * instead, where each catalogue of that type has to supply it.
   */
  readonly components: {
    /**
     * Adds one key to the `upload` group; `title`, `document`, `media` and the others beside it
     * are not declared here. Don't confuse this string with the group of the same name under
     * `screens`: `components.app_menu.upload.create_folder` is the text 'Crear carpeta', while
     * `screens.create_folder` is an object with its own `title`, `input` and `confirm`.
     */
    readonly app_menu: { readonly upload: { readonly create_folder: string } };
  };
};

/**
 * Collects its arguments into an array, in the order written, and types it as a plain list of
 * strings, not a tuple. The compiler therefore doesn't check how many words a list has, and a
 * forgotten or swapped one goes unnoticed until it is displayed. `readonly` exists only in the
 * types: nothing is frozen. `strings` also hands out arrays as they are, without the live view it
 * gives to groups, so a list kept in a constant stays Spanish after a language switch, and
 * changing it would change this catalogue.
 */
const words = (...list: string[]): readonly string[] => list;

/**
 * Keys are code and only values are translated, so renaming a key here alone breaks the match with
 * `Catalogue`. The types don't look inside the texts: each "{n}" must keep its number, as
 * `formatString` fills by number, not by place in the sentence. `gallery.syncing` with 3 and 10
 * gives 'Sincronizando 3 de 10'; with only 3, the "{1}" stays visible. Some values are sentence
 * pieces with their own edge spaces or punctuation, such as ' facturado ', ' / mes' and ', por
 * favor contáctanos.'; trimming them would run words together where they are joined.
 */
export const es: Catalogue & SpanishExtras = {
  generic: {
    cancel: 'Cancelar',
    security: 'Seguridad',
    create: 'Crear',
    creating: 'Creando...',
    preparing: 'Preparando...',
    rename: 'Renombrar',
    delete: 'Eliminar',
    settings: 'Ajustes',
    updated: 'Actualizado',
    loading: 'Cargando...',
    close: 'Cerrar',
    upload: 'Subir',
  },
  tabs: {
    home: 'Inicio',
    drive: 'Drive',
    create: 'Crear',
    photos: 'Fotos',
    menu: 'Menú',
  },
  screens: {
    home: {
      title: 'Inicio',
    },
    change_password: {
      confirm: 'Eliminar cuenta',
      title: 'Cambiar contraseña',
      warning:
        'Recuerda que si cambias tu contraseña, se cerrará la sesión en todos tus dispositivos. Necesitarás estas credenciales para volver a iniciar sesión.',
      iDontRememberMyPassword: 'No recuerdo mi contraseña',
    },
    recover_password: {
      title: 'Recuperar contraseña',
      warning:
        'Puedes usar este dispositivo para establecer una nueva contraseña y recuperar tu cuenta',
    },
    login_screen: {
      title: 'Inicia sesión en Zorvanel',
      forgot: '¿Olvidaste tu contraseña?',
      no_register: 'No tengo cuenta',
      register: 'Empezar',
      back: 'Volver a iniciar sesión',
    },
    register_screen: {
      first:
        '{0} es un servicio de almacenamiento en la nube {1}. Un lugar {2} para todos tus archivos. Bienvenido al {3}. Bienvenido a {4}.',
      second:
        'Los archivos se {4} en tu dispositivo. No hay {5} de que nosotros ni ningún tercero podamos acceder a ellos. {6}, como siempre debió ser.',
      third:
        'Accede a Zorvanel desde {7}, {8} o {9}. Empieza a usar Zorvanel hoy con {10} de regalo. {11} cuando lo necesites, gratis durante un mes, cancela cuando quieras.',
      bold_first: words('Zorvanel Drive', 'seguro', 'privado', 'futuro', 'Zorvanel'),
      bold_second: words('encriptan', 'forma', 'Privacidad'),
      bold_third: words('la web', 'el escritorio', 'el móvil', '10GB', 'Amplía tu plan'),
      security_title: 'Seguridad',
      security_subtitle:
        'Zorvanel usa tu contraseña para encriptar y desencriptar tus archivos. Debido a la naturaleza segura de Zorvanel, no conocemos tu contraseña. Eso significa que si alguna vez la olvidas, tus archivos se perderán para siempre. Con nosotros, eres el único propietario de tus archivos.',
      suggestion_1: 'Combina mayúsculas, minúsculas, números y símbolos.',
      suggestion_2: 'No uses una contraseña que ya uses en otro sitio.',
      create_account_title: 'Crea una cuenta de Zorvanel',
    },
    forgot_password: {
      title: '¿Olvidaste tu contraseña?',
      subtitle_1:
        'Como se indicó durante el registro, Zorvanel Drive encripta tus archivos y solo tú tienes acceso a ellos. Nunca conocemos tu contraseña y, por tanto, solo tú puedes desencriptar tu cuenta. Por ese motivo, si olvidas tu contraseña, no podemos restaurar tu cuenta. Lo que sí podemos hacer es',
      bold: ' eliminar tu cuenta y borrar todos sus archivos',
      subtitle_2:
        ', para que puedas registrarte de nuevo. Si aún quieres continuar, introduce tu correo electrónico abajo para que podamos procesar la eliminación de la cuenta.',
    },
    deactivation_screen: {
      title: 'Revisa tu correo',
      subtitle_1:
        'Revisa tu correo electrónico y sigue las instrucciones para desactivar tu cuenta y poder volver a usar Zorvanel.',
      subtitle_2:
        'Una vez desactives tu cuenta, podrás registrarte con el mismo correo electrónico. Guarda tu contraseña en un lugar seguro. Con Zorvanel Drive, solo tú eres el verdadero propietario de tus archivos en la nube. Un gran poder conlleva una gran responsabilidad.',
    },
    drive: {
      title: 'Drive',
      sort: {
        Name_Asc: 'Nombre',
        Date_Added: 'Fecha de subida',
        Size_Asc: 'Tamaño',
        File_Type_Asc: 'Tipo de archivo',
      },
      emptyRoot: {
        title: 'Tu drive está vacío',
        message: 'Prueba a subir un archivo o crear una carpeta',
      },
      emptyFolder: {
        title: 'Esta carpeta está vacía',
        message: 'Prueba a subir un archivo o crear una carpeta',
      },
      searchInThisFolder: 'Buscar en esta carpeta',
    },
    recents: {
      title: 'Recientes',
      empty: {
        title: 'No hay archivos recientes',
        message: 'Prueba a interactuar con tus archivos',
      },
    },
    shared: {
      title: 'Compartidos',
      empty: {
        title: 'No hay elementos compartidos',
        message: 'Tus elementos compartidos aparecerán aquí',
      },
    },
    storage: {
      title: 'Almacenamiento',
      currentPlan: 'Plan actual',
      usage: 'Uso',
      space: {
        title: 'Espacio de almacenamiento',
        used: {
          used: 'Usado',
          of: 'de',
        },
        legend: {
          used: 'Espacio usado',
          unused: 'Espacio libre',
        },
      },
      plans: {
        title: 'Planes de almacenamiento',
        title_2: 'Elige un plan',
        current_plan: 'Plan actual',
        pay: 'Pagar',
        pre_pay: 'Prepago',
        month: 'mes',
        months: 'meses',
      },
      cannotLoadPlan: 'No se pudo cargar el plan actual',
      features: [
        'Disfruta de {0} para siempre',
        'Almacenamiento y uso compartido de archivos encriptados',
        'Accede a tus archivos desde cualquier dispositivo',
        'Accede a todos nuestros servicios',
      ],
    },
    create_folder: {
      title: 'Crear carpeta nueva',
      input: 'Introduce el nombre de la carpeta',
      confirm: 'Crear',
    },
    billing: {
      title: 'Facturación',
      periods: ['Mensual', 'Anual', 'De por vida'],
      oneTimePayment: 'Pago único',
      billed: ' facturado ',
      perMonth: ' / mes',
      features: [
        'Garantía de 30 días',
        'Compartir archivos de forma privada y segura',
        'Accede a tus archivos desde cualquier dispositivo',
      ],
      cannotLoadProducts: 'No se pudieron cargar los productos: ',
      checkoutError: 'Ha habido un error',
      contactUs: ', por favor contáctanos.',
      goBack: 'Volver',
    },
    photosPermissions: {
      title: 'Sincroniza todas tus fotos con todos tus dispositivos',
      features: [
        'Mantén tus fotos seguras y privadas en tu nube, solo tú puedes acceder a ellas.',
        'Accede a todas tus fotos desde todos tus dispositivos, incluso desde el navegador web.',
        'Haz una copia de seguridad de tus fotos.',
      ],
      iosAdvice: 'En la siguiente pantalla, cambia el acceso a Fotos de Ninguna a Todas las fotos.',
      androidAdvice:
        'Ve a Ajustes > Aplicaciones > Zorvanel Drive. Selecciona los permisos de la aplicación y permite el acceso a ‘Almacenamiento’ y ‘Cámara’.',
      access:
        'La aplicación Fotos necesita acceso a tus fotos para que puedas verlas, sincronizarlas y compartirlas desde este dispositivo.',
    },
    photos: {
      title: 'Fotos',
    },
    gallery: {
      title: 'Galería',
      nPhotosSelected: '{0} seleccionadas',
      empty: 'No hay fotos que mostrar',
      loading: 'Cargando fotos...',
      syncing: 'Sincronizando {0} de {1}',
      groupBy: {
        years: 'Años',
        months: 'Meses',
        days: 'Días',
        all: 'Todas',
      },
    },
    app_lock: {
      title: 'Bloqueo de la app',
      description:
        'Pide un código al abrir la app, para que nadie más pueda ver tus archivos y fotos en este teléfono.',
      turnOn: 'Activar el bloqueo',
      turnOff: 'Desactivar el bloqueo',
      lockAfter: 'Bloquear',
      immediately: 'Inmediatamente',
      oneMinute: 'Al cabo de 1 minuto',
      fiveMinutes: 'Al cabo de 5 minutos',
      biometric: 'Desbloquear con biometría',
      choosePasscode: 'Elige un código de 6 dígitos',
      repeatPasscode: 'Vuelve a introducir el código',
      mismatch: 'Los códigos no coinciden. Inténtalo de nuevo.',
      enterCurrent: 'Introduce tu código actual',
      offerBiometricTitle: '¿Usar el desbloqueo biométrico?',
      offerBiometricMessage: 'Desbloquea la app con tu cara o tu huella en lugar del código.',
      useBiometric: 'Usar biometría',
      notNow: 'Ahora no',
      enterPasscode: 'Introduce tu código',
      wrongPasscode: 'Código incorrecto',
      wait: 'Demasiados códigos incorrectos. Vuelve a intentarlo en {0}.',
      forgot: '¿Has olvidado el código?',
      forgotTitle: '¿Has olvidado tu código?',
      forgotMessage:
        'Se cerrará tu sesión. Para volver a usar la app, inicia sesión con tu correo electrónico y tu contraseña.',
      biometricPrompt: 'Desbloquear Zorvanel Drive',
      deleteDigit: 'Borrar el último dígito',
      digitsEntered: '{0} de 6 dígitos introducidos',
    },
    appearance: {
      title: 'Apariencia',
      system: 'Sistema',
      light: 'Clara',
      dark: 'Oscura',
    },
    language: {
      title: 'Idioma',
      system: 'Idioma del dispositivo',
    },
    backupStatus: {
      title: 'Estado de la copia de seguridad',
      onThisPhone: 'Fotos en este teléfono',
      backedUp: 'Con copia de seguridad',
      notYet: 'Aún sin copia de seguridad',
      cannot: 'No se pueden copiar',
      reasons: {
        unreadable: 'Ilegible',
        notPicture: 'No es una imagen',
        fileTooLarge: 'Más grande de lo que admite una subida',
        noSpace: 'Demasiado grande para el espacio libre',
      },
      allBackedUp: 'Las {0} fotos tienen copia de seguridad',
      lastCompleteSync: 'Última sincronización completa',
      never: 'Nunca',
      accountPhotos: 'Fotos en tu cuenta',
      photoUsage: 'Espacio usado por las fotos',
      notBackedUpList: 'Sin copia de seguridad',
    },
  },
  components: {
    buttons: {
      sign_in: 'Iniciar sesión',
      create: 'Crear una cuenta',
      next: 'Siguiente',
      get_started: 'Empezar',
      back: 'Atrás',
      creating_button: 'Creando...',
      deactivation: 'Reenviar correo de desactivación',
      descrypting: 'Desencriptando...',
      cancel: 'Cancelar',
      move: 'Mover',
      share: 'Compartir',
      upgrade: 'Mejorar plan',
      upgradeNow: 'Mejorar ahora',
      uploadFiles: 'Subir archivos',
      uploadFromCameraRoll: 'Subir desde el carrete',
      takeAPhotoAnUpload: 'Hacer una foto y subirla',
      newFolder: 'Nueva carpeta',
      select: 'Seleccionar',
      info: 'Información',
      download: 'Descargar',
      moveToThrash: 'Mover a la papelera',
      shareNamed: 'Compartir {0}',
      downloadNamed: 'Descargar {0}',
      moveToThrashNamed: 'Mover a la papelera {0}',
      startSyncingPhotos: 'Empezar a sincronizar mis fotos',
      syncNow: 'Sincronizar ahora',
      tryAgain: 'Intentar de nuevo',
      continue: 'Continuar',
      sing_up: 'Registrarse',
      confirm: 'Confirmar',
      changePlan: 'Cambiar plan',
      selectAll: 'Seleccionar todo',
      shareWithLink: 'Compartir con enlace',
      copyLink: 'Copiar enlace',
    },
    inputs: {
      email: 'Correo electrónico',
      newPassword: 'Nueva contraseña',
      password: 'Contraseña',
      confirm_password: 'Confirmar contraseña',
      first_name: 'Nombre',
      last_name: 'Apellidos',
      searchInRecents: 'Buscar en recientes',
      searchInShared: 'Buscar en compartidos',
      newName: 'Nuevo nombre',
    },
    empty_folder: {
      title: 'Esta carpeta está vacía',
      subtitle: 'Pulsa el botón de crear para subir archivos',
    },
    app_menu: {
      search_box: 'Buscar',
      upload: {
        title: 'Subir',
        document: 'Subir archivo',
        media: 'Subir fotos o vídeos',
        take_photo: 'Hacer una foto',
        cancel: 'Cancelar',
        create_folder: 'Crear carpeta',
      },
      filter: {
        date: 'Fecha de subida',
        size: 'Tamaño',
        name: 'Nombre',
        type: 'Tipo de archivo',
      },
      settings: {
        storage: 'Almacenamiento',
        more: 'Más información',
        contact: 'Contacto',
        signOut: 'Cerrar sesión',
        backupStatus: 'Estado de la copia de seguridad',
        drive: 'Drive',
        devTools: 'Herramientas de desarrollo',
        appLock: 'Bloqueo de la app',
        appearance: 'Apariencia',
        language: 'Idioma',
      },
    },
    file_and_folder_options: {
      share: 'Compartir con enlace',
      delete: 'Eliminar',
      styling: 'Estilo',
      icons: 'Iconos',
      type: 'Tipo',
      added: 'Añadido',
      size: 'Tamaño',
      move: 'Mover',
      view: 'Ver',
    },
  },
  modals: {
    move_modal: {
      title: 'Elige una carpeta a la que mover este archivo.',
    },
    share_modal: {
      title: 'Compartir archivos de Zorvanel Drive',
      message: '{0}',
      share: 'Compartir',
      copy: 'Copiar',
      loading: 'Cargando...',
      openLimit: 'Límite de aperturas del enlace',
      times: ' veces',
      generating: 'Generando el enlace',
      copyLink: 'Copiar el enlace',
      linkCopied: 'Enlace copiado',
      decrease: 'Una apertura menos',
      increase: 'Una apertura más',
    },
    delete_modal: {
      title: '¿Eliminar permanentemente?',
      warning: 'Esta acción no se puede deshacer',
      subtitle: 'Vas a eliminar este elemento',
      delete: 'Eliminar',
    },
    out_of_space_modal: {
      title: 'Te has quedado sin espacio',
      subtitle:
        'Actualmente has usado 3GB de almacenamiento. Para seguir subiendo archivos, mejora tu plan de almacenamiento.',
    },
    coming_soon_modal: {
      title: 'Próximamente',
      subtitle: 'Esta función estará disponible pronto',
      got_it: '¡Entendido!',
    },
    deletePhotosModal: {
      title: 'Mover foto/s a la papelera',
      message:
        'Las fotos no se eliminarán de tu teléfono, permanecerán en la papelera hasta que la vacíes.',
    },
    photos_preview_info_modal: {
      options: {
        name: 'Nombre',
        uploaded: 'Subida',
        modified: 'Modificada',
        size: 'Tamaño',
        dimensions: 'Dimensiones',
        format: 'Formato',
      },
    },
    share_photo_modal: {
      nativeMesage: '¡Echa un vistazo a esta foto!',
      decrypting: 'Desencriptando imagen {0}%',
      photoReady: '¡Tu foto está lista!',
      shareWithYourContacts: 'Comparte la foto con tus contactos',
      linkOpenLimit: 'Límite de aperturas del enlace',
    },
    link_copied_modal: {
      message: 'Enlace copiado al portapapeles',
    },
    run_out_of_storage: {
      advice:
        'Consigue un plan superior o elimina los archivos que ya no vayas a usar para volver a subir o sincronizar tus archivos.',
    },
  },
  messages: {
    photoShared: '¡Has compartido una foto!',
    pressAgainToExit: 'Pulsa de nuevo para cerrar la aplicación',
    photosSyncPending: 'Sincronización pendiente',
    photosSyncCompleted: 'Tu dispositivo está al día',
    photosNotBackedUp: '{0} fotos sin copia de seguridad',
    photosNotBackedUpOne: '1 foto sin copia de seguridad',
  },
  a11y: {
    search: 'Buscar',
    sortBy: 'Ordenar por {0}',
    gridView: 'Vista de cuadrícula',
    listView: 'Vista de lista',
    clear: 'Borrar',
    dismiss: 'Descartar',
    moreOptions: 'Más opciones',
    optionsFor: 'Opciones de {0}',
    openingFolder: 'Abriendo carpeta',
    showControls: 'Muestra los controles',
    hideControls: 'Oculta los controles',
    showText: 'Mostrar {0}',
    hideText: 'Ocultar {0}',
  },
  errors: {
    unknown: 'Error desconocido',
    connection: 'No se pudo conectar con el servidor. Comprueba tu conexión e inténtalo de nuevo.',
    uploadFile: 'Error al subir archivo: {0}',
    storageLimitReached: 'Has alcanzado tu límite de almacenamiento',
    photosInitialize: 'Error al inicializar Fotos: {0}',
    photosSync: 'Error durante la sincronización de fotos: {0}',
    photosLoad: 'Error al cargar las fotos: {0}',
    photosDelete: 'Error al eliminar foto/s: {0}',
    photosFullSizeLoad: 'Error al cargar la foto a tamaño completo: {0}',
    photoShared: 'Error al compartir la foto: {0}',
    photosNotStarted: 'La copia de seguridad de fotos no se ha iniciado en este teléfono',
    backupStatus: 'Error al cargar el estado de la copia de seguridad: {0}',
  },
  dialogs: {
    sortBy: 'Ordenar por',
  },
  crash: {
    title: 'Algo ha salido mal',
    message: 'Esta pantalla ha dejado de funcionar. Tus archivos están a salvo.',
    retry: 'Volver a la aplicación',
  },
  uploads: {
    noSpaceOnDevice: 'No hay espacio suficiente en este dispositivo para preparar la subida',
    failedWithoutReason: 'La subida se detuvo sin indicar el motivo',
    interrupted: 'Subida interrumpida: {0}',
    interruptedMessage: 'La aplicación se cerró antes de que este archivo terminara de subirse.',
    tryAgain: 'Reintentar',
    discard: 'Descartar',
    notWhole:
      'La aplicación se cerró antes de que este archivo estuviera listo para subirse. Vuelve a elegirlo para subirlo.',
    registrationUnknown:
      'No se pudo saber si este archivo se guardó. Vuelve a intentarlo cuando haya conexión.',
    failedRow: 'No subido: {0}',
    waiting: 'En espera de subida',
    uploadingPercent: 'Subiendo {0} %',
    tryAgainFor: 'Reintentar: {0}',
    discardFor: 'Descartar: {0}',
  },
};
