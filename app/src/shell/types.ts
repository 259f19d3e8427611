import type { ComputedRef } from 'vue';
import type { RouteName } from '@/core/routes';
import type { AddressSheet } from '@/services/types';

/*
 * The shell model's shape, apart from `createShellModel`, so the app context and the shell's
 * views can name it without importing the model that takes the context.
 */

export type SheetName = 'about' | 'more' | 'address';

export type MenuAction = { route: RouteName } | { sheet: SheetName } | { signOut: true };

export interface MenuEntry {
  label: string;
  action: MenuAction;
}

export interface SheetEntry {
  label: string;
  route: RouteName;
}

/** The More Options entries that open a screen, after the entries of old. */
export type MoreScreenOption = 'Book a Table' | 'Catering' | 'Write a Review';
export type MoreOption = 'Share App' | 'Rate App' | 'About The Developer' | MoreScreenOption;
export interface ShellModelState {
  menuOpen: boolean;
  /** The sheet shown over the screen, if any; one at a time. */
  sheet: SheetName | undefined;
}

export interface ShellModel {
  state: ShellModelState;
  menuEntries: ComputedRef<MenuEntry[]>;
  /** The shown screen's title; empty on home, whose title area is the address header. */
  title: ComputedRef<string>;
  isHome: ComputedRef<boolean>;
  showNavBar: ComputedRef<boolean>;
  /** True while the shown screen has a sheet of its own open (home's search, say). */
  screenSheetOpen: ComputedRef<boolean>;
  /** True while a popup of the app is open over the screen. */
  popupOpen: ComputedRef<boolean>;
  addressSheet: AddressSheet;
  openMenu(): void;
  /** The menu closed by itself (a tap outside it, a swipe). */
  menuClosed(): void;
  choose(entry: MenuEntry): void;
  openSheet(sheet: SheetName): void;
  closeSheet(): void;
  /** A sheet dismissed by itself (swiped down); the state follows. */
  sheetDismissed(sheet: SheetName): void;
  chooseAbout(entry: SheetEntry): void;
  chooseMore(option: MoreOption): Promise<void>;
  openCart(): void;
  openAccount(): void;
  /** The device's back action: an open sheet or the menu closes first; else one screen back. */
  back(): boolean;
  dispose(): void;
}
