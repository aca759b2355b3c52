// The behaviour of the demo provider websites: a cookie wall, a newsletter
// pop-up, a street field whose suggestions come from the site's own service
// as one types, and a calendar export that appears only once an address was
// chosen. The <body> says which kind of export a site offers.
(() => {
  const body = document.body;
  // A page without the attribute counts as offering no export, and so does any kind that
  // `exportBlock` has no branch for.
  const exportKind = body.dataset.export || 'none';
  const calendar = body.dataset.calendar || 'wochenrhythmus.ics';

  // Builds an element from an attribute map in which `text` stands for the content. It goes
  // through `textContent`, so a typed street or house number shows up as plain text and is not
  // parsed as markup.
  function make(tag, attrs, ...children) {
    const node = document.createElement(tag);
    for (const [k, v] of Object.entries(attrs || {})) {
      if (k === 'text') node.textContent = v;
      else node.setAttribute(k, v);
    }
    // Children go in after the attributes because setting `textContent` replaces whatever the node
    // already holds.
    for (const c of children) node.append(c);
    return node;
  }

  // The answer is kept for the visit, so the site's further pages ask no more.
  function consentGiven() {
    // Any stored answer counts, so "necessary" keeps the wall away just as "all" does.
    return localStorage.getItem('consent') !== null;
  }

  function cookieWall() {
    if (consentGiven()) return;
    // `answer(value)` returns the click handler instead of running it. The handler may name
    // `wall`, declared further down, because it runs only on a click, after that constant is set.
    const answer = (value) => () => {
      localStorage.setItem('consent', value);
      wall.remove();
    };
    const all = make('button', { type: 'button', class: 'primary', text: 'Alle akzeptieren' });
    const necessary = make('button', { type: 'button', text: 'Nur notwendige' });
    all.addEventListener('click', answer('all'));
    necessary.addEventListener('click', answer('necessary'));
    const wall = make(
      'div',
      { id: 'cookie-banner', class: 'cookie-banner', role: 'dialog', 'aria-label': 'Cookie-Einstellungen' },
      make('p', {
        text: 'Wir verwenden Cookies, um diese Website für Sie zu verbessern. Sie entscheiden, welche Cookies Sie zulassen.',
      }),
      make('div', { class: 'cookie-actions' }, all, necessary),
    );
    body.append(wall);
  }

  // The pop-up is marked as seen only when it is closed, so a reload before that shows it again.
  // The mark lives in `sessionStorage` and ends with the tab's session, unlike the cookie answer
  // in `localStorage`.
  function newsletterPopup() {
    if (sessionStorage.getItem('newsletter-seen')) return;
    const close = make('button', {
      type: 'button',
      class: 'modal-close',
      'aria-label': 'Schließen',
      text: '×',
    });
    const backdrop = make(
      'div',
      { class: 'modal-backdrop' },
      make(
        'div',
        { class: 'modal', role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': 'nl-title' },
        close,
        make('h2', { id: 'nl-title', text: 'Nie wieder die Tonne vergessen!' }),
        make('p', { text: 'Abonnieren Sie unseren Newsletter mit Tipps rund um Abfall und Wertstoffe.' }),
        make('input', { type: 'email', placeholder: 'E-Mail-Adresse', 'aria-label': 'E-Mail-Adresse' }),
        make('button', { type: 'button', class: 'primary', text: 'Newsletter bestellen' }),
      ),
    );
    close.addEventListener('click', () => {
      sessionStorage.setItem('newsletter-seen', '1');
      backdrop.remove();
    });
    setTimeout(() => body.append(backdrop), 300);
  }

  // Returns a path without scheme or host, so each export kind can put its own in front.
  // `URLSearchParams` does the escaping: "Domstraße" and "12" become
  // `?strasse=Domstra%C3%9Fe&hausnummer=12`.
  function calendarPath(street, hnr) {
    const q = new URLSearchParams({ strasse: street, hausnummer: hnr });
    return `/demo/${calendar}?${q}`;
  }

  function exportBlock(street, hnr) {
    const path = calendarPath(street, hnr);
    const block = make(
      'div',
      { class: 'export' },
      make('h3', { text: 'Termine in Ihren Kalender übernehmen' }),
    );
    // The PDF link is added before the kinds branch, so it appears even on a site that offers no
    // calendar export.
    block.append(
      make('a', { href: 'abfuhrkalender.pdf', class: 'secondary', text: 'Abfuhrkalender als PDF' }),
    );
    if (exportKind === 'link') {
      block.append(make('a', { href: `${location.origin}${path}`, class: 'button', text: 'iCal-Export' }));
    } else if (exportKind === 'webcal') {
      block.append(
        make('a', { href: `webcal://${location.host}${path}`, class: 'button', text: 'Kalender abonnieren' }),
      );
    } else if (exportKind === 'field') {
      const field = make('input', {
        id: 'ical-url',
        type: 'text',
        readonly: '',
        value: `${location.origin}${path}`,
      });
      block.append(
        make('label', { for: 'ical-url', text: 'Diesen Link in Ihre Kalender-App kopieren:' }),
        field,
        make('p', { class: 'hint', text: 'Tipp: Feld antippen, alles markieren und kopieren.' }),
      );
    } else if (exportKind === 'subpage') {
      // The address travels in the query under the same two names that `exportPage` reads on the
      // other side; rename them in both places.
      const q = new URLSearchParams({ strasse: street, hausnummer: hnr });
      block.append(make('a', { href: `export.html?${q}`, class: 'button', text: 'Kalender exportieren' }));
    } else {
      block.append(
        make('p', { class: 'hint', text: 'Ein Kalender-Export wird für diese Adresse nicht angeboten.' }),
      );
    }
    return block;
  }

  // One date object is moved on from entry to entry, so the steps of 3, 5, 7 and 9 days add up:
  // the dates lie 3, 8, 15 and 24 days from today. `setDate` carries over into the next month by
  // itself.
  function sampleDates() {
    const names = ['Restmüll', 'Bioabfall', 'Papier', 'Gelber Sack'];
    const day = new Date();
    return names.map((name, i) => {
      day.setDate(day.getDate() + 3 + i * 2);
      return make('li', { text: `${day.toLocaleDateString('de-DE')} – ${name}` });
    });
  }

  // Does nothing on a page without the form. Otherwise `chosen` holds a clicked suggestion,
  // `offered` the last list shown, and `asked` numbers the requests; submitting draws on the first
  // two.
  function addressForm() {
    const form = document.getElementById('address-form');
    if (!form) return;
    const street = document.getElementById('strasse');
    const hnr = document.getElementById('hausnummer');
    const list = document.getElementById('vorschlaege');
    const note = document.getElementById('form-note');
    const results = document.getElementById('results');
    let chosen = '';
    let offered = [];
    let pause;
    let asked = 0;

    // Setting `value` from script fires no `input` event, so the listener that clears `chosen`
    // does not undo this choice.
    const choose = (name) => {
      chosen = name;
      street.value = name;
      list.hidden = true;
      list.replaceChildren();
    };
    const suggest = async () => {
      const typed = street.value;
      const ask = ++asked;
      const answer = await fetch(`../api/streets?q=${encodeURIComponent(typed)}`).then((r) => r.json());
      // Answers can arrive out of order. If "Dom" was request 1 and "Doms" request 2, a late
      // answer to request 1 finds `asked` at 2 and is dropped instead of replacing the newer list.
      if (ask !== asked) return;
      offered = answer;
      list.replaceChildren(
        ...answer.map((name) => {
          const item = make('div', { role: 'option', text: name });
          // Cancelling `mousedown` keeps the focus in the street field while a suggestion is being
          // clicked.
          item.addEventListener('mousedown', (e) => e.preventDefault());
          item.addEventListener('click', () => choose(name));
          return item;
        }),
      );
      list.hidden = answer.length === 0;
    };
    street.addEventListener('input', () => {
      // Any edit withdraws the earlier choice, so a changed text cannot be submitted under the old
      // street. The request waits for 150 ms without typing, which spares one per keystroke.
      chosen = '';
      clearTimeout(pause);
      pause = setTimeout(suggest, 150);
    });
    form.addEventListener('submit', (e) => {
      e.preventDefault();
      const typed = street.value.trim().toLowerCase();
      // A clicked suggestion wins. Without one, the typed text must equal an offered name apart
      // from case: "domstraße" finds "Domstraße", but "Domstr" finds nothing and brings up the
      // note.
      const name = chosen || offered.find((s) => s.toLowerCase() === typed) || '';
      if (!name) {
        note.textContent = 'Bitte wählen Sie Ihre Straße aus der Vorschlagsliste.';
        return;
      }
      note.textContent = 'Termine werden geladen …';
      setTimeout(() => {
        note.textContent = '';
        const house = hnr.value.trim();
        results.replaceChildren(
          make('h2', { text: `Ihre nächsten Abfuhrtermine: ${name} ${house}`.trim() }),
          make('ul', { class: 'dates' }, ...sampleDates()),
          exportBlock(name, house),
        );
        results.hidden = false;
      }, 600);
    });
  }

  // Runs only where the page has a `download` element. A missing parameter becomes an empty text,
  // since `URLSearchParams` would otherwise write the word "null" into the link.
  function exportPage() {
    const target = document.getElementById('download');
    if (!target) return;
    const q = new URLSearchParams(location.search);
    const link = make('a', {
      href: calendarPath(q.get('strasse') || '', q.get('hausnummer') || ''),
      class: 'button',
      text: 'Kalenderdatei herunterladen (.ics)',
    });
    target.replaceChildren(link);
  }

  cookieWall();
  newsletterPopup();
  addressForm();
  exportPage();
})();
