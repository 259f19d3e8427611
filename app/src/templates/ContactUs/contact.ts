/*
 * Turns the shop's contact record and the configured site addresses into rows that can be tapped.
 * The loader puts its answer into one ref, the computed rows are rebuilt from that ref, and a tap
 * goes by row kind to the dialler, the mail app or the in-app browser. Until a record has arrived
 * the list is empty, even when site addresses are configured.
 */
import { computed, shallowRef, type ComputedRef } from 'vue';
import { displayText } from '@/components/display';
import type { AppContext } from '@/core/context';
import { createLoad } from '@/core/loader';
import type { ScreenModel } from '@/core/navigator';
import type { Contact } from '@velto/contract/answers';
import { isSet } from '@/core/values';
import { createReach } from '@/templates/ContactUs/reach';

export type ContactRowKind = 'phone' | 'landline' | 'mobile' | 'email' | 'website' | 'social';
export type ContactIcon = 'call' | 'mail' | 'globe' | 'facebook';

export interface ContactRow {
  kind: ContactRowKind;
  icon: ContactIcon;
  text: string;
}

export const socialRowText = 'Follow us on fb';

export interface ContactModel extends ScreenModel {
  /** The rows, once the shop has sent a contact record. */
  rows: ComputedRef<ContactRow[]>;
  tap(row: ContactRow): void;
}

/**
 * The contact rows: the phone always, the landline and the mobile only when set, the e-mail, then
 * the shop's web site and its social-network page. A site whose address is not configured has no
 * row, since tapping it could open nothing.
 */
export function contactRows(record: Contact | undefined, site: { text: string; address: string; social: string }): ContactRow[] {
  if (!record) return [];
  const rows: ContactRow[] = [{ kind: 'phone', icon: 'call', text: displayText(record.phone) }];
  if (isSet(record.landline)) rows.push({ kind: 'landline', icon: 'call', text: displayText(record.landline) });
  if (isSet(record.mobile)) rows.push({ kind: 'mobile', icon: 'call', text: displayText(record.mobile) });
  rows.push({ kind: 'email', icon: 'mail', text: displayText(record.email) });
  // With no link text set, the address itself is shown, so the row is not blank.
  if (site.address) rows.push({ kind: 'website', icon: 'globe', text: site.text || site.address });
  if (site.social) rows.push({ kind: 'social', icon: 'facebook', text: socialRowText });
  return rows;
}

export function createContactModel(ctx: AppContext): ContactModel {
  const record = shallowRef<Contact | undefined>(undefined);
  const load = createLoad(ctx, { request: () => ctx.API.getContact(), show: (r) => (record.value = r) });
  // One instance serves the model for its whole life, because the memory of the last tap is kept
  // inside it; a new one for each tap would let a double tap through.
  const reach = createReach(ctx);
  const { shopWebsite, shopWebsiteText, socialUrl } = ctx.settings;

  return {
    rows: computed(() => contactRows(record.value, { text: shopWebsiteText, address: shopWebsite, social: socialUrl })),
    create: load.create,
    enter: load.enter,
    // Reads the flag at each call; a copy taken here would keep its value from creation.
    loadFailed: () => load.failed,
    retry: () => void load.retry(),
    tap(row) {
      switch (row.kind) {
        case 'phone':
        case 'landline':
        case 'mobile':
          reach.call(row.text);
          break;
        case 'email':
          reach.mail(row.text);
          break;
        case 'website':
          // Opens the configured address rather than the row's text, which may be a mere label.
          reach.browse(shopWebsite);
          break;
        case 'social':
          reach.browse(socialUrl);
          break;
      }
    },
  };
}
