/*
 * Loads one branch by the id in the route and offers its number and e-mail address to the dialler
 * and the mail app. The loader's answer goes into a ref, a computed view turns it into display
 * texts, and both actions read that view, so what is dialled or mailed is exactly what is shown.
 */
import { computed, shallowRef, type ComputedRef } from 'vue';
import { displayText } from '@/components/display';
import type { AppContext } from '@/core/context';
import { createLoad } from '@/core/loader';
import type { ScreenModel } from '@/core/navigator';
import type { RouteParams } from '@/core/routes';
import type { Branch } from '@velto/contract/answers';
import { createReach } from '@/templates/ContactUs/reach';
import { branchAddress } from '@/templates/Locations/locations';

export interface BranchView {
  name: string;
  address: string;
  contactNumber: string;
  emailId: string;
}

export interface LocationDetailsModel extends ScreenModel {
  /** The branch once the shop has answered with it; undefined before and for an answer of another shape. */
  branch: ComputedRef<BranchView | undefined>;
  call(): void;
  mail(): void;
}

export function createLocationDetailsModel(ctx: AppContext, params: RouteParams): LocationDetailsModel {
  const record = shallowRef<Branch | undefined>(undefined);
  const load = createLoad(ctx, { request: () => ctx.API.getlocationDetails(params.locationId), show: (r) => (record.value = r) });
  const reach = createReach(ctx);
  const branch = computed(() => {
    const r = record.value;
    // Without a record the view is undefined as a whole, rather than a branch of empty texts.
    if (!r) return undefined;
    return { name: displayText(r.branchName), address: branchAddress(r), contactNumber: displayText(r.contactNumber), emailId: displayText(r.emailId) };
  });
  return {
    branch,
    create: load.create,
    enter: load.enter,
    loadFailed: () => load.failed,
    retry: () => void load.retry(),
    // Before a branch is there the number falls back to an empty text, which reach ignores, so an
    // early tap does nothing.
    call: () => reach.call(branch.value?.contactNumber ?? ''),
    mail: () => reach.mail(branch.value?.emailId ?? ''),
  };
}
