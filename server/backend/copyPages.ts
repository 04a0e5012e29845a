// HTML pages of the copy document; the app adds its own page template behind them.

export const TERMS_HTML = `<h2>Wat is Kalvimo?</h2>
<p>Kalvimo is een dienst van Plimvo Zorgverzekeringen. Met de app stel je een medische vraag aan een arts via de chat. Je krijgt persoonlijk advies, meestal binnen een uur. Voor klanten van Plimvo is het gebruik van Kalvimo gratis en gaat het niet af van je eigen risico.</p>
<h2>Geen spoedeisende hulp</h2>
<p>Kalvimo is niet bedoeld voor spoed. Bij een levensbedreigende situatie bel je direct 112. Heb je buiten kantoortijd dringend zorg nodig, bel dan de huisartsenpost in je regio. Het advies in de chat vervangt geen lichamelijk onderzoek; de arts vertelt je wanneer je beter naar je eigen huisarts kunt gaan.</p>
<h2>Welke gegevens we gebruiken</h2>
<p>Om je te kunnen helpen, bewaren we alleen wat daarvoor nodig is:</p>
<ul>
<li>je gebruikersnaam en je mobiele nummer, om je account te activeren;</li>
<li>je berichten en foto's in de chat, zodat de arts je vraag kan beantwoorden;</li>
<li>de datum en tijd van je gesprekken;</li>
<li>als je pushmeldingen aanzet: een code van je telefoon waarmee we je een melding sturen.</li>
</ul>
<p>Je medische gegevens deelt de arts niet met Plimvo Zorgverzekeringen. Ze worden alleen gebruikt voor jouw behandeling en volgens de wettelijke bewaartermijn voor medische dossiers bewaard.</p>
<h2>Beveiliging</h2>
<p>Je gesprekken gaan versleuteld over het internet. De app is beschermd met een pincode van vijf cijfers en, als je dat wilt, met je vingerafdruk. Deel je pincode met niemand.</p>
<h2>Jouw rechten</h2>
<p>Je mag je gegevens inzien, laten verbeteren of laten verwijderen. Je account en je chatgeschiedenis verwijder je zelf via Instellingen in de app. Heb je een klacht over hoe we met je gegevens omgaan, dan kun je die ook indienen bij de <a href="https://www.autoriteitpersoonsgegevens.nl">Autoriteit Persoonsgegevens</a>.</p>
<h2>Meer informatie</h2>
<p>Lees de volledige privacyverklaring op <a href="https://www.plimvo.nl/privacy">www.plimvo.nl/privacy</a>. Door op de knop hieronder te tikken, ga je akkoord met deze voorwaarden.</p>`;

export const ABOUT_HTML = `<h1>Over Kalvimo</h1>
<p>Met Kalvimo chat je met een arts wanneer het jou uitkomt: 's avonds, in het weekend of gewoon tussen je afspraken door. Geen wachtkamer, geen telefonische wachtrij.</p>
<h2>Zo werkt het</h2>
<ol>
<li>Beschrijf je klacht in de chat, zo duidelijk mogelijk.</li>
<li>Stuur gerust een foto mee, bijvoorbeeld van een huiduitslag of een wondje.</li>
<li>Een arts leest je vraag en stuurt je een persoonlijk antwoord.</li>
<li>Zet meldingen aan, dan weet je meteen wanneer er een antwoord is.</li>
</ol>
<h2>Wie beantwoordt je vraag?</h2>
<p>Alle artsen van Kalvimo zijn BIG-geregistreerd en hebben ervaring in de huisartsenzorg. Als het nodig is, verwijzen ze je naar je eigen huisarts of een andere zorgverlener.</p>
<h2>Meer weten?</h2>
<p>Kijk op <a href="https://www.plimvo.nl/zorgverzekering/e-health/kalvimo">de pagina over Kalvimo</a> van Plimvo Zorgverzekeringen. Betrouwbare informatie over veelvoorkomende klachten vind je op <a href="https://www.thuisarts.nl">Thuisarts.nl</a>.</p>
<p>Kalvimo is een dienst van Plimvo Zorgverzekeringen.</p>`;
