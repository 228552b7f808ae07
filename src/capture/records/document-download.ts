import { suggestedName } from './attachments';

/** Asks the platform to fetch a stored file from its address as a download; nothing without an address. */
export function downloadStored(address: string | undefined): void {
  if (address === undefined) return;
  const link = document.createElement('a');
  link.href = address;
  link.download = suggestedName(address);
  link.rel = 'noopener';
  // in the document while it is clicked, as some engines start a download only from there
  document.body.appendChild(link);
  link.click();
  link.remove();
}
