import { ref } from 'vue';
import { describe, expect, it } from 'vitest';
import { sheetDismissal } from '@/shell/sheetDismissal';

function setup() {
  const open = ref(false);
  let reported = 0;
  const d = sheetDismissal(
    () => open.value,
    () => {
      reported++;
      open.value = false;
    },
  );
  return { open, d, reported: () => reported };
}

describe('telling a sheet it was dismissed', () => {
  it('reports a swipe down, and afterwards a second one too', () => {
    const { open, d, reported } = setup();
    for (let i = 1; i <= 2; i++) {
      open.value = true;
      d.willPresent();
      d.didDismiss();
      expect([reported(), open.value]).toEqual([i, false]);
    }
  });

  it('keeps quiet about a close it asked for, even when the sheet was opened again before the close ended', () => {
    const { open, d, reported } = setup();
    open.value = true;
    d.willPresent();
    open.value = false;
    open.value = true;
    d.didDismiss();
    expect([reported(), open.value]).toEqual([0, true]);
    d.willPresent();
    d.didDismiss();
    expect(reported()).toBe(1);
  });
});
