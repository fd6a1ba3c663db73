/** Both times fall on the same local calendar day. */
export function isSameDay(firstMs: number, secondMs: number): boolean {
  const a = new Date(firstMs);
  const b = new Date(secondMs);
  return (
    a.getDate() === b.getDate() &&
    a.getMonth() === b.getMonth() &&
    a.getFullYear() === b.getFullYear()
  );
}
