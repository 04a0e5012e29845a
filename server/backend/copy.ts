import type { CopyDocument } from '../../shared/copyDocument';
import { ABOUT_HTML, TERMS_HTML } from './copyPages';

/** Fictional service number; shown on the home screen and dialled from the contact screen. */
const PHONE = '020 808 47 10';

export const COPY_DOCUMENT: CopyDocument = {
  onboarding: {
    slides: [
      {
        title: 'Welkom bij Kalvimo',
        text: 'Chat met een arts wanneer het jou uitkomt. Stel je vraag, stuur een foto mee en krijg persoonlijk advies.',
      },
      // The app draws a padlock beside the second slide and a headset beside the third.
      {
        title: 'Veilig en vertrouwelijk',
        text: 'Je gesprekken zijn alleen te lezen door jou en de arts.',
        text2: 'De app is beveiligd met je eigen pincode.',
      },
      {
        title: 'Een echte arts leest mee',
        text: 'Je vraag wordt beantwoord door een BIG-geregistreerde arts. Meestal heb je binnen een uur antwoord.',
      },
      {
        title: 'Blijf op de hoogte',
        text: 'Zet meldingen aan, dan laten we je meteen weten wanneer de arts je vraag heeft beantwoord.',
      },
    ],
  },
  general: { title: 'Kalvimo', phone: PHONE },
  terms: {
    title: 'Voorwaarden en privacy',
    body: TERMS_HTML,
    button: 'Ik ga akkoord',
  },
  code: {
    balloon: 'Fijn dat je er bent! We maken eerst je account aan.',
    title: 'Registreren',
    text: 'Vul een gebruikersnaam en je mobiele nummer in. Je krijgt dan een sms met een activatiecode van vijf cijfers.',
    label: 'Jouw gegevens',
    placeholderUsername: 'Gebruikersnaam',
    placeholderCode: 'Mobiel nummer (06 12345678)',
    button: 'Stuur mij een code',
  },
  activate: {
    balloon: 'Je sms is onderweg!',
    title: 'App activeren',
    text: 'Vul de code van vijf cijfers in die we je per sms hebben gestuurd. De code is vijf minuten geldig.',
    label: 'Activatiecode',
    placeholder: 'Code uit de sms',
  },
  home: {
    text: 'Heb je een medische vraag? Een arts kijkt met je mee, waar en wanneer het jou uitkomt.',
    button: 'Chat met een arts',
    footer: 'Liever bellen? Je bereikt ons ook telefonisch:',
  },
  chat: {
    intro:
      'Welkom in de chat van Kalvimo. Beschrijf je klacht zo duidelijk mogelijk; een foto mag je ook meesturen. ' +
      'Een arts leest je vraag en antwoordt meestal binnen een uur. Bij spoed bel je 112 of de huisartsenpost. ' +
      `Meer informatie vind je op www.plimvo.nl/kalvimo of bel ons op ${PHONE}.`,
    placeholder: 'Typ je bericht…',
    submit: 'Verstuur',
  },
  settings: {
    push: {
      title: 'Pushmeldingen',
      description: 'Krijg een melding zodra de arts je vraag heeft beantwoord.',
    },
    touch: {
      title: 'Inloggen met vingerafdruk',
      description: 'Open de app met je vingerafdruk in plaats van je pincode.',
    },
    delete_chat: 'Chatgeschiedenis verwijderen',
    delete_account: 'Account verwijderen',
    delete_chat_confirm:
      'Weet je zeker dat je je chatgeschiedenis wilt verwijderen? Dit kun je niet ongedaan maken.',
    delete_chat_button: 'Ja, verwijder mijn chat',
  },
  contact: {
    title: 'Contact',
    text: 'Heb je een vraag over Kalvimo of lukt het chatten niet? Onze medewerkers helpen je graag.',
    week: 'Maandag t/m vrijdag',
    week_time: '08.00 – 22.00 uur',
    weekend: 'Zaterdag en zondag',
    weekend_time: '09.00 – 17.00 uur',
    holiday: 'Feestdagen',
    holiday_time: '10.00 – 16.00 uur',
    time_note:
      'Deze tijden gelden voor telefonisch contact. In de chat kun je altijd een vraag stellen.',
    urgent_title: 'Spoed?',
    urgent_text:
      'Bel bij een levensbedreigende situatie direct 112. Heb je buiten kantoortijd dringend een arts nodig, bel dan de huisartsenpost in je regio.',
    button: 'Bel ons',
  },
  feedback: {
    title: 'Feedback',
    text: 'Wat vind je van Kalvimo? Laat het ons weten, dan maken we de app samen beter. Medische vragen stel je in de chat, niet hier.',
    placeholder_email: 'Je e-mailadres (niet verplicht)',
    placeholder_message: 'Typ hier je feedback',
    button: 'Verstuur',
  },
  about: { body: ABOUT_HTML },
  navigation: {
    chat: { title: 'Chat met een arts', description: 'Stel je medische vraag' },
    settings: { title: 'Instellingen', description: 'Meldingen, vingerafdruk en je account' },
    contact: { title: 'Contact', description: 'Openingstijden en telefoonnummer' },
    about: 'Over Kalvimo',
    privacy: 'Privacy en voorwaarden',
    faq: 'Veelgestelde vragen',
    feedback: 'Feedback geven',
  },
};
