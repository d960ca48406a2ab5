/** Timestamps as the sales server writes them: UTC with six fraction digits, e.g. 2024-05-01T10:20:30.000000Z. */
export function isoMicro(date: Date): string {
  const iso = date.toISOString(); // 2024-05-01T10:20:30.123Z
  return `${iso.slice(0, 23)}000Z`;
}

export function nowIso(): string {
  return isoMicro(new Date());
}
