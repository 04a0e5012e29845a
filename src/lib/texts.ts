// The app's own texts: all it shows or says that the copy document does not
// carry. Fixed in the build, and in the bottom layer so that any part of the
// app, down to the platform's dialogs, takes its words from here.

export const APP_NAME = 'Kalvimo';

export const texts = {
  app: {
    name: APP_NAME,
    insurer: 'QORV',
    loading: 'Bezig met laden',
    refusedTitle: 'Kalvimo kan niet starten',
    refusedText:
      'Deze versie van de app is verkeerd ingesteld: hij zou je gegevens over een onbeveiligde verbinding versturen. Daarom start hij niet. Installeer de nieuwste versie van de app of neem contact op met je zorgverzekeraar.',
    refusedSettings: (names: readonly string[]) => `Geen https of wss voor: ${names.join(', ')}`,
    updateTitle: 'Update de app',
    updateText: 'Deze versie is verouderd',
    ok: 'OK',
    failure: 'Er ging iets mis. Probeer het later opnieuw.',
    pageFrame: 'Informatie',
  },

  /**
   * Each screen's name as a browser tab shows it and a screen reader says it when
   * the page changes: the name the menu or the screen's header gives it. Keyed by
   * navigator, since some route names occur twice.
   */
  titles: {
    onBoarding: {
      Terms: 'Voorwaarden',
      Introduction: 'Welkom',
    },
    codeStack: {
      Start: 'Aan de slag',
      Code: 'Registreren',
      Activate: 'Activeren',
      Pincode: 'Pincode kiezen',
    },
    secureArea: {
      Pincode: 'Pincode invoeren',
      // The header names the home screen by the app's name alone.
      Home: APP_NAME,
      Chat: 'Chat met een arts',
      Contact: 'Contact',
      Feedback: 'Feedback',
      Privacy: 'Privacy en voorwaarden',
      About: 'Over Kalvimo',
      Faq: 'Veelgestelde vragen',
    },
    settings: {
      Home: 'Instellingen',
      DeleteChat: 'Chat verwijderen',
      DeleteAccount: 'Account verwijderen',
      Confirmed: 'Instellingen',
    },
  },

  controls: {
    back: 'Terug',
    close: 'Sluiten',
    menu: 'Menu',
    closeMenu: 'Menu sluiten',
    cancel: 'Annuleren',
    call: 'Bellen',
    erase: 'Wissen',
    opensInBrowser: 'Opent in de browser',
  },

  onboarding: {
    pushAllow: 'Meldingen ontvangen',
    pushDecline: 'Nee dank je, liever niet.',
    page: (active: number, total: number) => `Pagina ${active + 1} van ${total}`,
    pageKeys: 'Blader met de pijltjestoetsen.',
    startTitle: 'Aan de slag',
    startText:
      'De QORV Kalvimo app is gratis. Je krijgt via sms een code om de app te starten. Daarna kies je je eigen 5-cijferige pincode om de app te beveiligen.',
    startNext: 'Ok',
    usernameLabel: 'Gebruikersnaam',
    phoneLabel: 'Telefoonnummer',
    emptyUsername: 'Het veld gebruikersnaam is leeg',
    emptyPhone: 'Het veld telefoonnummer is leeg',
    codeLabel: 'Activatiecode',
    activate: 'Activeren',
    codeRefused: 'De code is onjuist of verlopen.',
    noConnection: 'Er is geen verbinding. Probeer het opnieuw.',
    pinChoose: 'Kies nu een 5-cijferige pincode om de app goed te beveiligen.',
    pinConfirm: 'Bevestig je pincode',
    pinMismatch: 'De pincode komt niet overeen. Probeer het opnieuw.',
  },

  pin: {
    prompt: 'Voer uw pincode in om te chatten met een dokter.',
    forgot: 'Pincode vergeten? Registreer je dan opnieuw.',
    wrong: (left: number) =>
      `Onjuiste pincode, ${left === 1 ? 'nog 1 poging' : `nog ${left} pogingen`}`,
    lockout: 'Je hebt 5x een verkeerde pincode ingegeven en bent uitgelogt.',
    progress: (filled: number, total: number) => `${filled} van de ${total} cijfers ingevoerd`,
    touchIdReason: 'Gebruik je vingerafdruk om gemakkelijk in te loggen',
  },

  home: {
    callNumber: (phone: string) => `Bel ${phone}`,
  },

  chat: {
    title: 'Chat met een arts',
    rateLimited:
      'Je hebt teveel berichten verstuurd in een minuut, wacht een minuutje en probeer het dan opnieuw.',
    offline: 'Geen verbinding. Je berichten worden verstuurd zodra er weer verbinding is.',
    message: 'Bericht',
    send: 'Versturen',
    pickPhoto: 'Foto kiezen',
    pickerTitle: 'Kies een foto',
    pickerCamera: 'Camera',
    pickerLibrary: 'Fotobibliotheek',
    pickedPhoto: 'Gekozen foto',
    closePhoto: 'Foto sluiten',
    opensPhoto: 'Opent de foto',
    you: 'Jij',
    doctor: 'Dokter',
    yourPhoto: 'Jouw foto',
    doctorsPhoto: 'Foto van de dokter',
    sending: 'Wordt verstuurd',
    notSent: 'Niet verstuurd. Tik om opnieuw te proberen.',
    tooLarge: 'Niet verstuurd: deze foto is te groot om te bewaren tot hij verstuurd is.',
    remove: 'Verwijderen',
    retryHint: 'Tik om opnieuw te versturen',
    /** Where a bubble of the send queue stands, as a screen reader says it after the sender. */
    heardSending: 'wordt verstuurd',
    heardNotSent: 'niet verstuurd',
    newPhoto: 'Nieuwe foto van de dokter',
    newMessage: 'Nieuw bericht van de dokter',
    newMessages: (count: number) => `${count} nieuwe berichten van de dokter`,
    nothingToDelete: 'Er is geen chat om te verwijderen.',
  },

  settings: {
    title: 'Instellingen',
    sorry: 'Sorry!',
    // The prompt answers a cancel with "not passed" and no text of its own.
    touchIdNotPassed: 'Je vingerafdruk is niet bevestigd.',
    chatDeleted: 'Chatberichten verwijderd',
    chatNotDeleted: 'De chat is nu niet bereikbaar. Probeer het later opnieuw.',
    deleteAccountQuestion: 'Weet je zeker dat je je account wil verwijderen?',
    deleteAccountButton: 'Verwijder mijn account',
    accountDeleted: 'Je account is verwijderd.',
    feedbackInvalid: 'Uw emailadres of bericht is onjuist.',
    feedbackThanks: 'Bedankt voor uw feedback!',
    feedbackFailed: 'Uw feedback is niet verstuurd. Probeer het later opnieuw.',
    pushBlockedTitle: 'Meldingen staan uit',
    pushBlockedInBrowser:
      'Deze browser laat Kalvimo geen meldingen tonen. Sta meldingen toe in de instellingen van je browser ' +
      '(meestal via het slotje naast het adres) en zet de schakelaar daarna opnieuw aan.',
    pushNotInBuild: 'Pushmeldingen zijn niet beschikbaar in deze versie van de app.',
  },
} as const;
