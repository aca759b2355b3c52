import { cleanErr } from '../frame/clean-err';
import { confirmOnButton } from '../frame/confirm';
import { openDialog, wireDialog } from '../frame/dialogs';
import { $, el, reset } from '../frame/dom';
import { state } from '../frame/state';
import { commit } from '../record/commit';
import { renderSchedule } from '../schedule/render-schedule';
import { checkBoxes, typeCheckRow } from '../schedule/type-check-row';
import { GROUP_MIN, groupState, knownTypes, typeGroups } from './filter-groups';
import { withHiddenTypes } from './hidden-types';
import { filterState } from './state';

const OVERLAY = 'filter-overlay';
const ALL_TEXT = 'Auch für alle gespeicherten Adressen übernehmen';
const ALL_DONE_TEXT = '✓ Für alle Adressen übernommen';
const ALL_DONE_MS = 1800;

/**
 * Builds one check box per known type (checked = shown) and, for families of
 * three or more sharing their first word, a group box above them; shows the
 * dialog. Every change is saved at once.
 */
export function openFilterModal(): void {
  const hidden = new Set(state.cfg?.hiddenTypes ?? []);
  const rows: HTMLElement[] = [];
  for (const group of typeGroups(knownTypes(state.cfg?.schedule))) {
    const grouped = group.members.length >= GROUP_MIN;
    const members = group.members.map((name) =>
      typeCheckRow(name, !hidden.has(name), grouped ? 'check-row.member-row' : 'check-row'),
    );
    const boxes = members.map((row) => checkBoxes(row)[0]);
    if (!grouped) {
      for (const box of boxes) box.addEventListener('change', () => void saveFilter(false));
      rows.push(...members);
      continue;
    }
    const groupBox = el('input', { type: 'checkbox', value: '' });
    const follow = () => showGroupState(groupBox, boxes);
    for (const box of boxes) {
      box.addEventListener('change', () => {
        void saveFilter(false);
        follow();
      });
    }
    groupBox.addEventListener('change', () => {
      for (const box of boxes) box.checked = groupBox.checked;
      void saveFilter(false);
      follow();
    });
    follow();
    rows.push(
      el('label.check-row.group-row', null, groupBox, `${group.word} – alle ${group.members.length} an/aus`),
      ...members,
    );
  }
  reset($('filter-body'), ...rows);
  reset($('filter-status'), '');
  openDialog(OVERLAY);
}

function showGroupState(groupBox: HTMLInputElement, members: HTMLInputElement[]): void {
  const s = groupState(members.map((box) => box.checked));
  groupBox.checked = s === 'on';
  groupBox.indeterminate = s === 'mixed';
}

/**
 * Stores the unchecked types as the hidden list of the active address and of
 * its book entry (with `applyToAll`, of every entry with a setup), then plans
 * the reminders again and redraws the schedule. Resolves with whether both
 * the store and the planning succeeded; a failure is shown in the dialog.
 */
export async function saveFilter(applyToAll: boolean): Promise<boolean> {
  // The group boxes carry an empty value and so never enter the list.
  const hidden = checkBoxes($('filter-body'))
    .filter((box) => box.value !== '' && !box.checked)
    .map((box) => box.value);
  try {
    await commit((cfg) => withHiddenTypes(cfg ?? {}, hidden, applyToAll), 'filter', { show: renderSchedule });
    return true;
  } catch (e) {
    reset($('filter-status'), cleanErr(e));
    return false;
  }
}

/** `filter-all`: copies the filter to every saved address and confirms it on the button for a moment. */
async function applyToAllAddresses(): Promise<void> {
  if (!(await saveFilter(true))) return;
  const button = $('filter-all');
  confirmOnButton(button, filterState.allDone, { done: ALL_DONE_TEXT, text: ALL_TEXT }, ALL_DONE_MS);
}

/** Wires the dialog's buttons and backdrop; the settings hub opens it. */
export function initFilterDialog(): void {
  $('filter-all').addEventListener('click', () => void applyToAllAddresses());
  wireDialog(OVERLAY, 'filter-cancel');
}
