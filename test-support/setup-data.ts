/** Test data for the setup subsystem: one factory per record, with overrides. */
import type { SourceInfo, WizardOption, WizardStep } from '../protocol/types';
import type { WizardState } from '../setup/state';
import { blankAddress, makeSource } from './index';

export function makeInfo(overrides: Partial<SourceInfo> = {}): SourceInfo {
  return { module: 'musterstadt_de', params: [], ...overrides };
}

export function makeWiz(overrides: Partial<WizardState> = {}): WizardState {
  const source = overrides.source ?? makeSource({ module: 'abfall_io' });
  return {
    source,
    module: source.module,
    params: {},
    crumbs: [],
    address: blankAddress(),
    searchTried: [],
    ...overrides,
  };
}

/** Options whose `set` names the field and the label. */
export function options(name: string, ...labels: string[]): WizardOption[] {
  return labels.map((label) => ({ label, set: { [name]: label } }));
}

/** A wizard answer asking for a field. */
export function fieldStep(
  label: string,
  name: string,
  labels: string[],
  search = false,
): WizardStep & Required<Pick<WizardStep, 'field' | 'options'>> {
  return { field: { label, name, search }, options: options(name, ...labels), done: false };
}
