const two = (value: number) => String(value).padStart(2, '0');

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * A picked date's calendar day in local time, written DD-MM-YYYY; empty when nothing is picked
 * or the value cannot be read. A bare day ("2021-03-05") is that day wherever the device is.
 */
export function dayText(value: string | null | undefined): string {
  if (!value) return '';
  const bare = DATE_ONLY.exec(value);
  if (bare) return `${bare[3]}-${bare[2]}-${bare[1]}`;
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return '';
  return `${two(date.getDate())}-${two(date.getMonth() + 1)}-${date.getFullYear()}`;
}
