// No native toasts outside Android: the caller shows its own.
export function showToast(_message: string): boolean {
  return false;
}
