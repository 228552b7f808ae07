import { suggestedName } from '../capture/attachments';

/** Asks the platform to fetch a stored file from its address as a download; nothing without an address. */
export function downloadStored(address: string | undefined): void {
  if (address === undefined) return;
  const link = document.createElement('a');
  link.href = address;
  link.download = suggestedName(address);
  link.rel = 'noopener';
  link.click();
}
