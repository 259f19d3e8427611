import { displayText } from '@/components/display';
import type { AppContext } from '@/core/context';
import { createListLoad, type ListState } from '@/core/loader';
import type { ScreenModel } from '@/core/navigator';
import type { Branch } from '@velto/contract/answers';

/** The address of a branch: its line, city and post code joined by ", ", leaving out a missing part. */
export function branchAddress(r: Branch): string {
  return [r.addressLineone, r.city, r.postCode]
    .map(displayText)
    .filter((part) => part.trim() !== '')
    .join(', ');
}

/** The distance as the list shows it: the backend's miles and " mile(s) Away", whatever the number. */
export function distanceText(distance: unknown): string {
  const miles = displayText(distance);
  return miles === '' ? '' : `${miles} mile(s) Away`;
}

export interface BranchRow {
  key: string;
  locationId: string;
  name: string;
  /** Empty when the backend sent no distance. */
  distance: string;
  address: string;
  contactNumber: string;
}

export function toBranchRow(r: Branch, i: number): BranchRow {
  return {
    key: `${i}:${displayText(r.branchId)}`,
    locationId: displayText(r.branchId),
    name: displayText(r.branchName),
    distance: distanceText(r.distance),
    address: branchAddress(r),
    contactNumber: displayText(r.contactNumber),
  };
}

export interface LocationsModel extends ScreenModel {
  state: ListState<BranchRow>;
  open(row: BranchRow): void;
}

/** The branch list, in the order the shop sends it (nearest to the stored position first, by the shop). */
export function createLocationsModel(ctx: AppContext): LocationsModel {
  const load = createListLoad(ctx, () => ctx.API.getLocation(), toBranchRow);
  return {
    state: load.state,
    create: load.create,
    enter: load.enter,
    loadFailed: () => load.failed,
    retry: () => void load.retry(),
    open(row) {
      if (row.locationId !== '') ctx.nav.open('app.locationDetails', { locationId: row.locationId });
    },
  };
}
