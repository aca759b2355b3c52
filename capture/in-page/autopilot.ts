import {
  COOKIE_ACCEPT_RE,
  COOKIE_SAVING_RE,
  EXPORT_EXCLUDED_RE,
  EXPORT_RE,
  HNR_FIELD_EXCLUDED_RE,
  HNR_FIELD_RE,
  POPUP_CLOSE_RE,
  STREET_FIELD_RE,
  SUBMIT_RE,
} from './autopilot-rules';
import { regexLiteral, scriptLiteral } from './script-text';

/** Milliseconds of the autopilot's timeline, counted as the comments say. */
export const AUTOPILOT_TIMING = {
  /** From the start of the run. */
  cookieAgain: 1200,
  popup: 1600,
  address: 2200,
  /** Between two typed characters. */
  keystroke: 70,
  /** After the last character, before the first suggestion try. */
  afterTyping: 900,
  /** Between suggestion tries. */
  suggestionTry: 700,
  suggestionTries: 6,
  /** After the suggestion step, before the house number. */
  beforeHouseNumber: 600,
  /** From the house number on. */
  submit: 700,
  firstExport: 2500,
  exportEvery: 5000,
} as const;

/** The part of an address the script carries; the steps use street and house number. */
export interface AutopilotAddress {
  city: string;
  street: string;
  hnr: string;
}

function carried(a: AutopilotAddress): AutopilotAddress {
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return { city: text(a.city), street: text(a.street), hnr: text(a.hnr) };
}

/**
 * The script that steers a provider's page like a patient user: it answers a
 * cookie wall (the data-saving answer first), closes a pop-up, types the
 * street key by key so the site's own suggestion list opens, picks the
 * suggestion, enters the house number, presses the search button and then
 * keeps pressing calendar export controls. It runs on timers in the page
 * and works only once per page.
 */
export function buildAutopilotJs(address: AutopilotAddress): string {
  const t = AUTOPILOT_TIMING;
  return `(function () {
  if (window.__tonnaroAuto) return;
  window.__tonnaroAuto = 1;
  var A = ${scriptLiteral(carried(address))};
  var R = {
    saving: ${regexLiteral(COOKIE_SAVING_RE)},
    accept: ${regexLiteral(COOKIE_ACCEPT_RE)},
    close: ${regexLiteral(POPUP_CLOSE_RE)},
    street: ${regexLiteral(STREET_FIELD_RE)},
    hnr: ${regexLiteral(HNR_FIELD_RE)},
    hnrNot: ${regexLiteral(HNR_FIELD_EXCLUDED_RE)},
    submit: ${regexLiteral(SUBMIT_RE)},
    exp: ${regexLiteral(EXPORT_RE)},
    expNot: ${regexLiteral(EXPORT_EXCLUDED_RE)}
  };
  var valueSetter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;

  function all(selector) {
    var out = [];
    var list = document.querySelectorAll(selector);
    for (var i = 0; i < list.length; i++) if (list[i].offsetParent !== null) out.push(list[i]);
    return out;
  }
  function text(el) { return (el.textContent || '').trim().toLowerCase(); }
  function classAndId(el) {
    var cls = typeof el.className === 'string' ? el.className : '';
    return (cls + ' ' + (el.id || '')).toLowerCase();
  }
  function overlayLike(el) {
    for (var n = el; n && n !== document.body && n.nodeType === 1; n = n.parentElement) {
      var ci = classAndId(n);
      if (/cookie|consent|privacy|dsgvo|gdpr|cmp/.test(ci)) return true;
      var cs = getComputedStyle(n);
      if (cs.position === 'fixed' || n.getAttribute('role') === 'dialog' || n.hasAttribute('aria-modal')) return true;
      if (/modal|popup|dialog|overlay/.test(ci)) return true;
      var z = parseInt(cs.zIndex, 10);
      if (cs.position === 'absolute' && !isNaN(z) && z > 10) return true;
    }
    return false;
  }
  function labelOf(field) {
    var parts = [];
    if (field.getAttribute('aria-label')) parts.push(field.getAttribute('aria-label'));
    if (field.labels) for (var i = 0; i < field.labels.length; i++) parts.push(field.labels[i].textContent || '');
    var ids = (field.getAttribute('aria-labelledby') || '').split(/\\s+/);
    for (var j = 0; j < ids.length; j++) {
      var ref = ids[j] && document.getElementById(ids[j]);
      if (ref) parts.push(ref.textContent || '');
    }
    return parts.join(' ').trim();
  }
  function describe(field) {
    return [field.placeholder || '', field.name || '', field.id || '', labelOf(field)].join(' ').toLowerCase();
  }
  function setValue(field, value) {
    valueSetter.call(field, value);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  }
  function fire(el, type) { el.dispatchEvent(new Event(type, { bubbles: true })); }
  function textFields() {
    return all('input[type="text"], input[type="search"], input[type="number"], input:not([type])');
  }

  function cookieStep() {
    var list = all('button, [role="button"], a, input[type="button"], input[type="submit"]').filter(overlayLike);
    var answer = function (el) { return el.tagName === 'INPUT' ? (el.value || '').trim().toLowerCase() : text(el); };
    var pick = list.filter(function (el) { return R.saving.test(answer(el)); })[0] ||
      list.filter(function (el) { return R.accept.test(answer(el)); })[0];
    if (pick) pick.click();
  }

  function popupStep() {
    var list = all('button, [role="button"], a');
    for (var i = 0; i < list.length; i++) {
      if (R.close.test(text(list[i])) && overlayLike(list[i])) { list[i].click(); return; }
    }
  }

  function addressStep() {
    if (!A.street) return;
    var field = textFields().filter(function (f) { return R.street.test(describe(f)); })[0];
    if (!field) return;
    field.scrollIntoView({ block: 'center' });
    field.focus();
    setValue(field, '');
    var chars = Array.from(A.street);
    var typed = 0;
    var timer = setInterval(function () {
      var ch = chars[typed];
      typed++;
      setValue(field, chars.slice(0, typed).join(''));
      field.dispatchEvent(new KeyboardEvent('keydown', { key: ch, bubbles: true }));
      field.dispatchEvent(new KeyboardEvent('keyup', { key: ch, bubbles: true }));
      if (typed >= chars.length) {
        clearInterval(timer);
        setTimeout(function () { pickSuggestion(field, 1); }, ${t.afterTyping + t.suggestionTry});
      }
    }, ${t.keystroke});
  }

  function pickSuggestion(field, attempt) {
    var wanted = A.street.trim().toLowerCase();
    var found = all('li, [role="option"], option').filter(function (el) {
      var raw = (el.textContent || '').trim();
      return !el.contains(field) && raw.length < 80 && raw.toLowerCase().indexOf(wanted) === 0;
    });
    if (found.length) {
      var opts = { bubbles: true, cancelable: true };
      ['pointerdown', 'mousedown', 'mouseup', 'click'].forEach(function (type) {
        found[0].dispatchEvent(new MouseEvent(type, opts));
      });
    } else if (attempt < ${t.suggestionTries}) {
      setTimeout(function () { pickSuggestion(field, attempt + 1); }, ${t.suggestionTry});
      return;
    } else {
      fire(field, 'change');
    }
    setTimeout(afterStreet, ${t.beforeHouseNumber});
  }

  function afterStreet() {
    if (A.hnr) {
      var nr = textFields().filter(function (f) {
        var d = describe(f);
        return R.hnr.test(d) && !R.hnrNot.test(d);
      })[0];
      if (nr) { setValue(nr, A.hnr); fire(nr, 'change'); }
    }
    setTimeout(submitStep, ${t.submit});
    setTimeout(exportStep, ${t.firstExport});
    setInterval(exportStep, ${t.exportEvery});
  }

  function submitStep() {
    var list = all('button, [role="button"], input[type="submit"], a.btn, a[class*="button"]');
    for (var i = 0; i < list.length; i++) {
      var label = text(list[i]) || (list[i].value || '').trim().toLowerCase();
      if (R.submit.test(label)) { list[i].click(); return; }
    }
  }

  function exportStep() {
    var list = all('a[href], button, [role="button"], input[type="submit"], input[type="button"]');
    for (var i = 0; i < list.length; i++) {
      var el = list[i];
      if (el.dataset.tonnaroClicked) continue;
      var own = (el.textContent || '').trim() || el.value || '';
      var combined = (own + ' ' + (el.getAttribute('href') || '') + ' ' + (el.getAttribute('title') || '')).toLowerCase();
      if (R.exp.test(combined) && !R.expNot.test(combined)) {
        el.dataset.tonnaroClicked = '1';
        el.click();
        return;
      }
    }
  }

  cookieStep();
  setTimeout(cookieStep, ${t.cookieAgain});
  setTimeout(popupStep, ${t.popup});
  setTimeout(addressStep, ${t.address});
})();`;
}
