import type { HostWindow, WindowHost } from '@host/windows.ts';

const LOADING_ID = 'loading';

const sameData = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b);

/**
 * The prompt and loading overlays one window raises. Identifiers are unique among open windows, so the
 * open window of that identifier is the last prompt of that name, whoever created it.
 */
export function createPromptWindows(win: HostWindow, windows: WindowHost) {
  let loading: HostWindow | null = null;

  const overlay = (id: string, extras: Record<string, unknown>): HostWindow =>
    windows.open({ id, screen: id, extras, overlay: true, animation: 'fade-in' });

  function showPromptView(view_id: string, data: Record<string, unknown>): void {
    const open = windows.find(view_id);
    if (open && !open.closed && open.isVisible()) return;
    // Prompt windows read their texts once, at start: a hidden one with other texts is made anew.
    if (open && !open.closed) {
      if (sameData(open.extras, data)) {
        open.show('fade-in');
        return;
      }
      open.close();
    }
    overlay(view_id, data);
  }

  function showLoading(): void {
    if (loading && !loading.closed) {
      loading.show('fade-in');
      return;
    }
    loading = overlay(LOADING_ID, {});
  }

  function hidLoading(): void {
    if (loading && !loading.closed) loading.hide();
  }

  // An overlay left on screen by a closed window would take every tap.
  win.onClose(hidLoading);

  return { showPromptView, showLoading, hidLoading };
}
