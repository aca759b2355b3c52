/**
 * Every screen and dialog drawn in English, walked text node by text node:
 * no German word may be left but the ones kept German on purpose and the
 * providers' and the user's own data.
 */
import { initAddrBook, openAddrBook } from '../addressbook/address-book-dialog';
import type { ReminderAccess } from '../bridge/definitions';
import { LANG } from '../core/lang';
import { openFilterModal } from '../filter/filter-dialog';
import { showError } from '../frame/errors';
import { loading } from '../frame/loading';
import { buildMapi } from '../frame/mapi';
import { show } from '../frame/screens';
import { resetState, state } from '../frame/state';
import { openAlarmModal } from '../reminders/alarm-dialog';
import { renderSchedule } from '../schedule/render-schedule';
import { CITY_EXAMPLES } from '../search/city-examples';
import { initCityPlaceholder } from '../search/init';
import { initSettings, openSettings } from '../settings/settings-hub';
import { initThemeDialog, openThemeModal } from '../settings/theme-dialog';
import { initLoadButton } from '../setup/load-button';
import { pickSourceForm } from '../setup/param-form';
import { fieldStep, makeInfo } from '../setup/test-data';
import { startWizard } from '../setup/wizard';
import { coll, loadPage, makeAddress, makeAlarm, makeBridge, makeConfig, makeSource } from '../test-support';
import { initLangButton } from './lang-button';
import { germanLeftovers, KEPT_GERMAN, pageTexts } from './test-leftovers';
import { startTranslation, stopTranslation } from './watch';

vi.hoisted(() => localStorage.setItem('lang', 'en'));

/** What the providers and the user bring: kept as they come. */
const DATA = [
  ...KEPT_GERMAN,
  // The placeholder's example cities are drawn at random: names, not words.
  ...CITY_EXAMPLES,
  'AWB Köln',
  'Köln, Domstraße',
  'Bonn, Markt',
  'Abfall Hersfeld',
  'Ort',
  'Bad Hersfeld',
  'Hersfeld-Rotenburg',
  'Stadtreinigung Musterstadt',
  'Straße',
  'Hausnummer',
  'Glas',
];

const text = (id: string) => document.getElementById(id)?.textContent ?? '';
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const leftovers = async () => {
  await settle();
  return germanLeftovers(pageTexts(document.body), DATA);
};

beforeEach(() => {
  resetState();
  loadPage();
  buildMapi(
    makeBridge({
      wizardNext: vi.fn(async () => fieldStep('Ort', 'ort', ['Bad Hersfeld', 'Hersfeld-Rotenburg'])),
      sourceInfo: vi.fn(async (module: string) =>
        makeInfo({
          module,
          params: [
            { name: 'strasse', label: 'Straße', required: true },
            { name: 'hausnummer', label: 'Hausnummer', required: false },
          ],
          howto: 'https://musterstadt.example/abfall',
        }),
      ),
    }),
  );
  // The start-up order: translation first, then the wiring that writes texts.
  startTranslation();
  initAddrBook();
  initLoadButton();
  initSettings({ openServerDialog: () => {} });
  initLangButton();
  initThemeDialog();
  initCityPlaceholder();
});

afterEach(() => stopTranslation());

describe('English throughout', () => {
  it('runs in English', () => {
    expect(LANG).toBe('en');
  });

  it('with a stored schedule: the schedule screen, the hub, the appearance and the address book', async () => {
    state.cfg = makeConfig({
      schedule: [coll(1, 'Restmüll'), coll(2, 'Gelbe Tonne'), coll(9, 'Glas'), coll(12, 'Altpapier')],
      hiddenTypes: ['Glas'],
      addressBook: [
        { ...makeAddress(), setup: { module: 'awido_de', title: 'AWB Köln', args: {}, schedule: [] } },
        { ...makeAddress({ city: 'Bonn', street: 'Markt' }) },
      ],
    });
    renderSchedule();
    show('view-schedule');
    loading(true, 'Lade Anbieterliste …');
    expect(await leftovers()).toEqual([]);
    expect(text('view-schedule')).toContain('Residual waste');
    openSettings();
    openThemeModal();
    openAddrBook();
    expect(await leftovers()).toEqual([]);
    expect(text('settings-overlay')).toContain('Loading quips: On');
    expect(text('addrbook-list')).toContain('Bonn, Markt');
    expect(text('theme-modes')).toContain('Midnight');
  });

  it.each<[string, ReminderAccess]>([
    ['in a browser', 'unavailable'],
    ['with notifications switched off', 'denied'],
    ['without exact alarms', 'inexact'],
  ])('the reminder dialog %s and the waste type filter', async (_label, access) => {
    buildMapi(makeBridge({ reminderAccess: vi.fn(async () => access) }));
    state.cfg = makeConfig({
      schedule: [
        coll(1, 'Restmüll'),
        coll(2, 'Schadstoffmobil A'),
        coll(3, 'Schadstoffmobil B'),
        coll(4, 'Schadstoffmobil C'),
      ],
      alarm: makeAlarm({ types: ['Restmüll'] }),
    });
    renderSchedule();
    show('view-schedule');
    await openAlarmModal();
    openFilterModal();
    expect(await leftovers()).toEqual([]);
    expect(text('alarm-overlay')).toContain('Collection reminder');
    expect(text('filter-body')).toContain('Hazardous-waste van – all 3 on/off');
    expect(text('btn-calendar')).toBe('📅 Add to calendar');
  });

  it('with an empty book and the hub before any schedule', async () => {
    openSettings();
    openAddrBook();
    show('view-setup');
    expect(await leftovers()).toEqual([]);
  });

  it('with an open wizard', async () => {
    await startWizard(makeSource({ title: 'Abfall Hersfeld', module: 'abfall_io' }));
    show('view-form');
    expect(await leftovers()).toEqual([]);
    expect(text('param-form')).toContain('Bad Hersfeld');
  });

  it('with an open form', async () => {
    await pickSourceForm(makeSource({ title: 'Stadtreinigung Musterstadt', module: 'musterstadt_de' }));
    expect(await leftovers()).toEqual([]);
    expect(text('param-form')).toContain('Hausnummer');
  });

  it('finds what is left German', async () => {
    showError('Keine Verbindung zum Server');
    expect(await leftovers()).toContain('Keine (in "Keine Verbindung zum Server")');
  });
});
