import { sendSharePick } from '../addressbook/address-picked';
import { nameInBook } from '../core/address-label';
import { $ } from '../frame/dom';
import { state } from '../frame/state';

/**
 * `btn-share`: the displayed home goes up as a share pick; the schedule
 * screen draws the button only for a setup with an address.
 */
export function initShareButton(): void {
  $('btn-share').addEventListener('click', (e) => {
    const cfg = state.cfg;
    if (!cfg?.module || !cfg.activeAddressParts) return;
    const setup = {
      module: cfg.module,
      title: cfg.title ?? '',
      args: cfg.args ?? {},
      hiddenTypes: cfg.hiddenTypes,
    };
    sendSharePick(e, cfg.activeAddressParts, setup, nameInBook(cfg.addressBook, cfg.activeAddress));
  });
}
